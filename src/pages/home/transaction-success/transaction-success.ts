import { Component } from '@angular/core';

/** The outcome of a successful payment. */
@Component({
  selector: 'page-transaction-success',
  templateUrl: 'transaction-success.html',
  standalone: false,
})
export class TransactionSuccessPage {}
