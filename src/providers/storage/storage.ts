import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { ASK_LIBRARY, DB_NAME, closeDirect, readDirect, writeDirect } from './storage-table';

/** The device's key-value store (IndexedDB in a browser); values keep their type. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private ready: Promise<Storage> | undefined;
  /** the library, once it has loaded: from then on every call goes through it */
  private loaded: Storage | undefined;
  /** the calls still under way, which each new call waits for, so none overtakes another */
  private queue: Promise<unknown> = Promise.resolve();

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
   * Calls run one after another, each once the one before has finished. Until the library has
   * loaded, a write the table cannot take waits for the library in its turn; after that, a write
   * through the library can take longer to reach the table than a later read takes to be served,
   * and the read found the old value. Either way a read sees every write issued before it.
   */
  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const run = this.queue.then(call);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Fetches the library ahead of the first write, so that a write right after a sign-in is not held up. */
  preload(): void {
    void this.store().catch(() => {
      this.ready = undefined;
    });
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await this.inTurn(async () => {
      if (this.loaded) return this.loaded.get(key);
      // until the library has loaded, reads do without it where they can
      const direct = await readDirect(key);
      return direct !== ASK_LIBRARY ? direct : (await this.store()).get(key);
    });
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.inTurn(async () => {
      if (this.loaded) return this.loaded.set(key, value);
      if ((await writeDirect(key, value)) === ASK_LIBRARY) await (await this.store()).set(key, value);
    });
  }

  async remove(key: string): Promise<void> {
    await this.inTurn(async () => (await this.store()).remove(key));
  }

  async keys(): Promise<string[]> {
    return this.inTurn(async () => (await this.store()).keys());
  }
}
