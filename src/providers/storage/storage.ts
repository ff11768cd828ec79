import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { ASK_LIBRARY, DB_NAME, closeDirect, readDirect, writeDirect } from './storage-table';

/** The device's key-value store (IndexedDB in a browser); values keep their type. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private ready: Promise<Storage> | undefined;
  /** the library, once it has loaded: from then on every call goes through it */
  private loaded: Storage | undefined;
  /** direct calls still under way, which the library's calls wait for, so none overtakes another */
  private direct: Promise<unknown> = Promise.resolve();

  /** The store's driver is loaded on first use, off the start-up path. */
  private store(): Promise<Storage> {
    this.ready ??= import('@ionic/storage')
      .then(({ Storage }) => new Storage({ name: DB_NAME }).create())
      .then((store) => {
        this.loaded = store;
        closeDirect();
        return store;
      });
    return this.ready;
  }

  /**
   * Until the library has loaded, calls run one after another: a write the table cannot take waits
   * for the library in its turn, so a later read does not overtake it and find the old value.
   */
  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const run = this.direct.then(call);
    this.direct = run.catch(() => undefined);
    return run;
  }

  private async library(): Promise<Storage> {
    const store = await this.store();
    await this.direct;
    return store;
  }

  /** Fetches the library ahead of the first write, so that a write right after a sign-in is not held up. */
  preload(): void {
    void this.store().catch(() => {
      this.ready = undefined;
    });
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    // until the library has loaded, reads do without it where they can
    const value = this.loaded
      ? await (await this.library()).get(key)
      : await this.inTurn(async () => {
          const direct = await readDirect(key);
          return direct !== ASK_LIBRARY ? direct : (await this.store()).get(key);
        });
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.loaded) return (await this.library()).set(key, value);
    await this.inTurn(async () => {
      if ((await writeDirect(key, value)) === ASK_LIBRARY) await (await this.store()).set(key, value);
    });
  }

  async remove(key: string): Promise<void> {
    if (this.loaded) return (await this.library()).remove(key);
    await this.inTurn(async () => (await this.store()).remove(key));
  }

  async keys(): Promise<string[]> {
    return (await this.library()).keys();
  }
}
