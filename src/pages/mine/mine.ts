import { Component } from '@angular/core';

/** The user centre, root of the third tab. */
@Component({
  selector: 'page-mine',
  templateUrl: 'mine.html',
  standalone: false,
})
export class MinePage {}
