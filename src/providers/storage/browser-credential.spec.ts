/*
 * Exercises the move of a browser's credential record from the key-value store into
 * `localStorage`, driven through `ProtectedStorageProvider`. Cases that need an old record first
 * plant it together with the start hint, then run one or more starts over the same browser
 * storage. Each start gets fresh services, so a later one knows just what was persisted, and it
 * logs its calls to the key-value store. The old copy's removal is not awaited by the code under
 * test, so cases that check its end poll for the carried-over flag.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { afterEach, vi } from 'vitest';
import { DeviceAdapter } from '../native/device';
import { BrowserCredentialStore, CARRIED_OVER_KEY, TOKEN_KEY } from './browser-credential';
import { ProtectedStorageProvider } from './protected-storage';
import { markSignedIn, wasSignedIn } from './signed-in-hint';
import { StorageProvider } from './storage';
import type { token } from '../../shared/models';

@Injectable()
class Browser extends DeviceAdapter {
  override isNative(): boolean {
    return false;
  }
}

const token: token = { userName: '13800000000', password: 'renewal-secret', accessToken: 'session-1' };

/** The key-value store as an earlier build left it, written through the library's own interface. */
async function earlierBuild(stored: token | null): Promise<Storage> {
  // The name has to match the database the app's own store opens, or the planted record would not
  // be found.
  const library = await new Storage({ name: 'velmar_parking' }).create();
  if (stored) await library.set('token', stored);
  // that build kept the start hint set while it stored a record
  markSignedIn(!!stored);
  return library;
}

/** One start of the app, with the real key-value store; `calls` are the calls it made to that store. */
function start() {
  // Dropping the services also drops the record `ProtectedStorageProvider` holds in memory, while
  // `localStorage` stays: that is what makes a second call act as a restart.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceAdapter, useClass: Browser }] });
  const storage = TestBed.inject(StorageProvider);
  const calls: string[] = [];
  for (const method of ['get', 'set', 'remove', 'keys'] as const) {
    // Bound before the spy goes on; looked up afterwards it would be the spy itself and call
    // itself without end. A logged call reads like 'get token', the method and its first argument.
    const original = storage[method].bind(storage) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(storage, method).mockImplementation(((...args: unknown[]) => {
      calls.push(`${method} ${String(args[0])}`);
      return original(...args);
    }) as never);
  }
  return { store: TestBed.inject(ProtectedStorageProvider), calls };
}

/**
 * Reads at the moment of the call; a missing key becomes the text 'null' and so parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(TOKEN_KEY) ?? 'null') as token | null;

describe('BrowserCredentialStore carrying over an earlier build’s record', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('carries the record over once: the new copy is written before the old one is removed, and the next start loads nothing', async () => {
    const library = await earlierBuild(token);
    const first = start();
    // Settles with what `localStorage` holds at the instant the old copy is about to go, so a
    // removal that ran before the write would yield null here. The method is taken from the
    // prototype, past the logging spy.
    const removed = new Promise<token | null>((resolve) => {
      const storage = TestBed.inject(StorageProvider);
      const remove = StorageProvider.prototype.remove.bind(storage);
      vi.spyOn(storage, 'remove').mockImplementation(async (key) => {
        resolve(stored());
        await remove(key);
      });
    });
    expect(await first.store.getToken()).toEqual(token);
    expect(await removed).toEqual(token);
    // The flag is set after the removal has succeeded, so once it is '1' the old store can be
    // checked.
    await vi.waitFor(() => expect(localStorage.getItem(CARRIED_OVER_KEY)).toBe('1'));
    expect(await library.get('token')).toBeNull();
    expect(stored()).toEqual(token);
    expect(wasSignedIn()).toBe(true);

    const second = start();
    expect(await second.store.getToken()).toEqual(token);
    expect(second.calls).toEqual([]);
  });

  it('a first start on a new device, and a later one, load nothing and find nothing', async () => {
    // The first run finds neither record nor hint and sets the flag at once; the second is stopped
    // by the flag.
    for (let run = 0; run < 2; run++) {
      const { store, calls } = start();
      expect(await store.getToken()).toBeNull();
      expect(calls).toEqual([]);
    }
    expect(wasSignedIn()).toBe(false);
  });

  it('a hint with no record behind it is looked up once and put right', async () => {
    await earlierBuild(null);
    // `earlierBuild(null)` has just cleared the hint, so it is set again here to send the read to
    // the old store.
    markSignedIn(true);
    const first = start();
    expect(await first.store.getToken()).toBeNull();
    expect(first.calls[0]).toBe('get token');
    expect(wasSignedIn()).toBe(false);
    await vi.waitFor(() => expect(localStorage.getItem(CARRIED_OVER_KEY)).toBe('1'));
    const second = start();
    expect(await second.store.getToken()).toBeNull();
    expect(second.calls).toEqual([]);
  });

  it('a failed read of the old copy loses nothing and the next read tries again', async () => {
    const library = await earlierBuild(token);
    const { store } = start();
    const storage = TestBed.inject(StorageProvider);
    const get = StorageProvider.prototype.get.bind(storage);
    // One rejection, then the real method. The failed read throws before the hint is touched, and
    // the hint still being set is what lets the second read attempt the carry-over again.
    vi.spyOn(storage, 'get').mockRejectedValueOnce(new Error('store unavailable')).mockImplementation(get);
    expect(await store.accessToken()).toBeUndefined();
    expect(await library.get('token')).toEqual(token);
    expect(stored()).toBeNull();
    expect(await store.getToken()).toEqual(token);
  });

  it('a removal cut short leaves both copies, and the next start reads the new one and finishes the removal', async () => {
    const library = await earlierBuild(token);
    const renewed = { ...token, accessToken: 'session-2' };
    const first = start();
    // Each removal in this start fails, so the flag stays unset while the new copy is already
    // written.
    vi.spyOn(TestBed.inject(StorageProvider), 'remove').mockRejectedValue(new Error('app left'));
    expect(await first.store.getToken()).toEqual(token);
    // the renewal of that start
    await first.store.setToken(renewed);
    // The copies now differ: session-1 in the old store, session-2 in `localStorage`. Carrying
    // over again would bring back the stale session.
    expect(await library.get('token')).toEqual(token);
    expect(localStorage.getItem(CARRIED_OVER_KEY)).toBeNull();

    const second = start();
    expect(await second.store.getToken()).toEqual(renewed);
    await vi.waitFor(() => expect(localStorage.getItem(CARRIED_OVER_KEY)).toBe('1'));
    expect(await library.get('token')).toBeNull();
    // No 'get token' in the log: a record already in `localStorage` leads straight to the removal,
    // without reading the old copy.
    expect(second.calls).toEqual(['remove token']);
  });

  it('a record written while the old copy is read is newer, and is kept', async () => {
    await earlierBuild(token);
    const { store } = start();
    const renewed = { ...token, accessToken: 'session-2' };
    // Not awaited: the read is left waiting on the key-value store while `setToken` writes
    // session-2. When it resumes it finds the key taken, skips the old record and answers from
    // `localStorage`.
    const reading = TestBed.inject(BrowserCredentialStore).get();
    void store.setToken(renewed);
    expect(await reading).toEqual(renewed);
    expect(stored()).toEqual(renewed);
  });
});
