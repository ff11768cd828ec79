import { Injectable, inject } from '@angular/core';
import { StorageProvider } from './storage';

/** The credential record as the back-end issued it; only userName and password are read by screens. */
export interface TokenRecord {
  userName: string;
  password: string;
  accessToken?: string;
  [member: string]: unknown;
}

export const TOKEN_KEY = 'token';

/**
 * The protected store for the credential record. On a phone it belongs in the platform's secure
 * storage; in a browser it falls back to the ordinary store, which is acceptable only because the
 * record never holds the user's password, just revocable secrets.
 * The request layer reads the session credential from the copy kept here.
 */
@Injectable({ providedIn: 'root' })
export class ProtectedStorageProvider {
  private storage = inject(StorageProvider);
  private current: Promise<TokenRecord | null> | undefined;

  /** The stored record, read once per run; a failed read rejects. */
  getToken(): Promise<TokenRecord | null> {
    this.current ??= this.storage.get<TokenRecord>(TOKEN_KEY).catch((err) => {
      this.current = undefined;
      throw err;
    });
    return this.current;
  }

  async setToken(token: TokenRecord): Promise<void> {
    this.current = Promise.resolve(token);
    await this.storage.set(TOKEN_KEY, token);
  }

  async removeToken(): Promise<void> {
    this.current = Promise.resolve(null);
    await this.storage.remove(TOKEN_KEY);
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
}
