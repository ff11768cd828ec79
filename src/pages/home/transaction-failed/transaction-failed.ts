import { Component } from '@angular/core';

/** The outcome of a failed payment. */
@Component({
  selector: 'page-transaction-failed',
  templateUrl: 'transaction-failed.html',
  standalone: false,
})
export class TransactionFailedPage {}
