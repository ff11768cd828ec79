import { Injectable, inject } from '@angular/core';
import { wasSignedIn } from './signed-in-hint';
import { StorageProvider } from './storage';
import type { token } from '../../shared/models';

/**
 * The credential record's key in the protected store. In a browser that is `localStorage`, holding
 * the record's JSON text as a phone's secure store does; absent when signed out. Earlier builds
 * kept the record in the key-value store under the same key.
 */
export const TOKEN_KEY = 'token';
/** '1' once the key-value store holds no copy of the record. */
export const CARRIED_OVER_KEY = 'credentialCarriedOver';

/**
 * The browser's store for the credential record. Reads and writes are synchronous, so a start reads
 * the record without loading the key-value store's library, a read sees every write before it, and
 * a write (the renewal's at start-up) is kept as soon as it is made, even when the app is left at once.
 */
@Injectable({ providedIn: 'root' })
export class BrowserCredentialStore {
  private storage = inject(StorageProvider);

  /** The stored record; the first start after an update carries over the one an earlier build kept. */
  async get(): Promise<token | null> {
    if (localStorage.getItem(CARRIED_OVER_KEY) === null) {
      // a carry-over cut short: its copy is here already
      if (localStorage.getItem(TOKEN_KEY) !== null) void this.dropOldCopy().catch(() => undefined);
      // an earlier build kept the start hint set exactly while it stored a record, so with the hint
      // unset there is none to carry, and a first start on a new device loads nothing
      else if (wasSignedIn()) await this.carryOver();
      else localStorage.setItem(CARRIED_OVER_KEY, '1');
    }
    const text = localStorage.getItem(TOKEN_KEY);
    return text === null ? null : (JSON.parse(text) as token);
  }

  set(token: token): void {
    localStorage.setItem(TOKEN_KEY, JSON.stringify(token));
  }

  remove(): void {
    localStorage.removeItem(TOKEN_KEY);
  }

  /**
   * The new copy is written before the old one is removed, so a failed or cut-short carry-over loses
   * nothing; the removal is not waited for, and a removal cut short is done again at the next start.
   */
  private async carryOver(): Promise<void> {
    const old = await this.storage.get<token>(TOKEN_KEY);
    // a record written meanwhile is newer
    if (old && typeof old === 'object' && localStorage.getItem(TOKEN_KEY) === null) this.set(old);
    void this.dropOldCopy().catch(() => undefined);
  }

  private async dropOldCopy(): Promise<void> {
    await this.storage.remove(TOKEN_KEY);
    localStorage.setItem(CARRIED_OVER_KEY, '1');
  }
}
