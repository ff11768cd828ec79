import { Injectable } from '@angular/core';

/** Hands navigation to outside map apps and keeps the last known position. */
@Injectable({ providedIn: 'root' })
export class MapNavigationProvider {
  /** The first position fix at start; not wired in yet, so nothing is stored. */
  getCurrentPosition(): void {}
}
