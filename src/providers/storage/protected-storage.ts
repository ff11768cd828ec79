import { Injectable, inject } from '@angular/core';
import { DeviceAdapter } from '../native/device';
import { BrowserCredentialStore, TOKEN_KEY } from './browser-credential';
import { markSignedIn } from './signed-in-hint';
import type { token } from '../../shared/models';

export { TOKEN_KEY };

/**
 * The protected store for the credential record: the platform's secure storage on a phone; in a
 * browser `localStorage`, which is acceptable only because the record never holds the user's
 * password, just revocable secrets.
 * The request layer reads the session credential from the copy kept here.
 */
@Injectable({ providedIn: 'root' })
export class ProtectedStorageProvider {
  private browser = inject(BrowserCredentialStore);
  private device = inject(DeviceAdapter);
  private current: Promise<token | null> | undefined;

  /** The stored record, read once per run; a failed read rejects. */
  getToken(): Promise<token | null> {
    this.current ??= this.read().catch((err) => {
      this.current = undefined;
      throw err;
    });
    return this.current;
  }

  async setToken(token: token): Promise<void> {
    this.current = Promise.resolve(token);
    markSignedIn(true);
    if (this.device.hasSecureStore()) await this.device.secureSet(TOKEN_KEY, JSON.stringify(token));
    else this.browser.set(token);
  }

  async removeToken(): Promise<void> {
    this.current = Promise.resolve(null);
    markSignedIn(false);
    if (this.device.hasSecureStore()) await this.device.secureRemove(TOKEN_KEY);
    else this.browser.remove();
  }

  /**
   * Drops the stored record but keeps this run's session, so that the app goes on working until
   * it ends and the next start asks for a login.
   */
  async removeStoredToken(): Promise<void> {
    const session = await this.getToken().catch(() => null);
    this.current = Promise.resolve(session);
    markSignedIn(false);
    if (this.device.hasSecureStore()) await this.device.secureRemove(TOKEN_KEY);
    else this.browser.remove();
  }

  /** The session credential for back-end requests, or nothing when signed out or unreadable. */
  async accessToken(): Promise<string | undefined> {
    try {
      const token = await this.getToken();
      return typeof token?.accessToken === 'string' ? token.accessToken : undefined;
    } catch {
      return undefined;
    }
  }

  private async read(): Promise<token | null> {
    let stored: token | null;
    if (!this.device.hasSecureStore()) stored = await this.browser.get();
    else {
      const text = await this.device.secureGet(TOKEN_KEY);
      stored = text === null ? null : (JSON.parse(text) as token);
    }
    markSignedIn(!!stored);
    return stored;
  }
}
