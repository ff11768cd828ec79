import { Component } from '@angular/core';

/** The map screen, root of the second tab. */
@Component({
  selector: 'page-nearby-bmap',
  templateUrl: 'nearby-bmap.html',
  standalone: false,
})
export class NearbyBmapPage {}
