import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../testing/test-bed';
import { DeviceAdapter } from '../native/device';
import { TOKEN_KEY } from './browser-credential';
import { ProtectedStorageProvider } from './protected-storage';
import { markSignedIn, wasSignedIn } from './signed-in-hint';
import { StorageProvider } from './storage';
import type { token } from '../../shared/models';

/** A phone whose keychain the test can read and break. */
@Injectable()
class PhoneWithKeychain extends DeviceAdapter {
  /**
   * Static, since a new device instance is made for every `setUp` while a phone's keychain
   * outlasts the app's runs.
   */
  static keychain = new Map<string, string>();
  static failReads = 0;
  override isNative(): boolean {
    return true;
  }
  override async secureGet(key: string): Promise<string | null> {
    // Counts down on every read: with 1 the first read throws and the second, at 0, goes through.
    // Below zero it has no further effect, and `beforeEach` puts it back to 0.
    if (PhoneWithKeychain.failReads-- > 0) throw new Error('keychain locked');
    // A missing entry has to be null: the provider compares with null, and undefined would go on
    // to `JSON.parse`.
    return PhoneWithKeychain.keychain.get(key) ?? null;
  }
  override async secureSet(key: string, value: string): Promise<void> {
    PhoneWithKeychain.keychain.set(key, value);
  }
  override async secureRemove(key: string): Promise<void> {
    PhoneWithKeychain.keychain.delete(key);
  }
}

/**
 * Replaces just the platform answer; everything else is the adapter's own behaviour.
 */
@Injectable()
class Browser extends DeviceAdapter {
  override isNative(): boolean {
    return false;
  }
}

const token: token = { userName: '13800000000', password: 'renewal-secret', accessToken: 'session-1' };

/**
 * Does not reset the test bed itself, so a case that calls it twice must reset in between:
 * providers cannot be configured again once a service has been injected.
 */
function setUp(device: typeof DeviceAdapter) {
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceAdapter, useClass: device },
      { provide: StorageProvider, useClass: MemoryStorage },
    ],
  });
  return {
    store: TestBed.inject(ProtectedStorageProvider),
    ordinary: TestBed.inject(StorageProvider) as unknown as MemoryStorage,
  };
}

describe('ProtectedStorageProvider', () => {
  // The static keychain and `localStorage`, which also holds the start hint, would otherwise leak
  // from one case into the next.
  beforeEach(() => {
    localStorage.clear();
    PhoneWithKeychain.keychain.clear();
    PhoneWithKeychain.failReads = 0;
  });

  it('on a phone keeps the record in the keychain only', async () => {
    const { store, ordinary } = setUp(PhoneWithKeychain);
    await store.setToken(token);
    expect(JSON.parse(PhoneWithKeychain.keychain.get('token')!)).toEqual(token);
    expect(ordinary.data.size).toBe(0);

    await store.removeToken();
    // Looks in the keychain directly, because the `getToken` that follows is answered from memory
    // and would give null even if the entry were still there.
    expect(PhoneWithKeychain.keychain.has('token')).toBe(false);
    expect(await store.getToken()).toBeNull();
  });

  it('on a phone reads what an earlier run stored, and nothing when there is none', async () => {
    PhoneWithKeychain.keychain.set('token', JSON.stringify(token));
    expect(await setUp(PhoneWithKeychain).store.getToken()).toEqual(token);
    // Without a new provider the second read would return the remembered record, not look in the
    // emptied keychain.
    TestBed.resetTestingModule();
    PhoneWithKeychain.keychain.clear();
    expect(await setUp(PhoneWithKeychain).store.getToken()).toBeNull();
  });

  it('in a browser keeps the record in localStorage, kept as soon as it is written, and the key-value store untouched', async () => {
    const { store, ordinary } = setUp(Browser);
    // not awaited: a start's renewal is kept even when the app is left at once
    void store.setToken(token);
    // Checked in the same task as the call: in a browser `setToken` reaches its write with no
    // await before it.
    expect(JSON.parse(localStorage.getItem(TOKEN_KEY)!)).toEqual(token);
    expect(await store.accessToken()).toBe('session-1');
    expect(ordinary.data.size).toBe(0);
    TestBed.resetTestingModule();
    // a read sees every write issued before it, in the next run too
    const next = setUp(Browser).store;
    const renewed = { ...token, accessToken: 'session-2' };
    void next.setToken(renewed);
    expect(await next.getToken()).toEqual(renewed);
    TestBed.resetTestingModule();
    // This start has no copy in memory, so session-2 can come just from `localStorage`.
    expect(await setUp(Browser).store.getToken()).toEqual(renewed);
  });

  it('a failed read rejects once, sends no credential, and the next read tries again', async () => {
    PhoneWithKeychain.keychain.set('token', JSON.stringify(token));
    PhoneWithKeychain.failReads = 1;
    const { store } = setUp(PhoneWithKeychain);
    // The rejection is swallowed into undefined here, and the failed promise is forgotten, so
    // `getToken` below reads the keychain a second time.
    expect(await store.accessToken()).toBeUndefined();
    expect(await store.getToken()).toEqual(token);
  });

  it.each([
    ['a phone', PhoneWithKeychain],
    ['a browser', Browser],
  ])('on %s, forgetting the stored record keeps the session of this run', async (_, device) => {
    const { store } = setUp(device);
    await store.setToken(token);
    await store.removeStoredToken();
    // Both stores are checked for either device; the one not in use is empty from the start.
    expect(PhoneWithKeychain.keychain.has('token')).toBe(false);
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    // Comes from the copy in memory, which `removeStoredToken` takes before it deletes the entry.
    expect(await store.accessToken()).toBe('session-1');
    // the next start reads the store afresh
    TestBed.resetTestingModule();
    expect(await setUp(device).store.getToken()).toBeNull();
  });

  it.each([
    ['a phone', PhoneWithKeychain],
    ['a browser', Browser],
  ])('on %s, the start hint follows the stored record', async (_, device) => {
    markSignedIn(false);
    const { store } = setUp(device);
    await store.setToken(token);
    expect(wasSignedIn()).toBe(true);
    await store.removeStoredToken();
    expect(wasSignedIn()).toBe(false);
    // Stored again so that the hint is set once more and `removeToken` has something to clear.
    await store.setToken(token);
    await store.removeToken();
    expect(wasSignedIn()).toBe(false);
  });

  it("a start's read puts right a hint that has gone stale either way", async () => {
    // Stale one way: hint set, keychain empty. The second half is the reverse, a record with the
    // hint cleared by the read before it.
    markSignedIn(true);
    expect(await setUp(PhoneWithKeychain).store.getToken()).toBeNull();
    expect(wasSignedIn()).toBe(false);

    PhoneWithKeychain.keychain.set('token', JSON.stringify(token));
    TestBed.resetTestingModule();
    expect(await setUp(PhoneWithKeychain).store.getToken()).toEqual(token);
    expect(wasSignedIn()).toBe(true);
  });
});
