import { Injectable } from '@angular/core';

/** Update check and download. */
@Injectable({ providedIn: 'root' })
export class AppVersionProvider {
  /** The automatic check at start; it only ever acts on a phone, and is not wired in yet. */
  checkVersion(): void {}
}
