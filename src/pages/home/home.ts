import { Component } from '@angular/core';

/** The home screen, root of the first tab. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  standalone: false,
})
export class HomePage {}
