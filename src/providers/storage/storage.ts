import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

/** The library's database, which earlier builds named too. */
const DB_NAME = 'velmar_parking';

/** The device's key-value store (IndexedDB in a browser); values keep their type. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private ready: Promise<Storage> | undefined;
  /** the calls still under way, which each new call waits for, so none overtakes another */
  private queue: Promise<unknown> = Promise.resolve();

  /** The store's driver is loaded on first use, off the start-up path. */
  private store(): Promise<Storage> {
    this.ready ??= import('@ionic/storage').then(({ Storage }) => new Storage({ name: DB_NAME }).create());
    return this.ready;
  }

  /**
   * Calls run one after another, each once the one before has finished: a write through the
   * library can take longer to reach the database than a later read takes to be served, which
   * would find the old value. So a read sees every write issued before it.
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
    const value = await this.inTurn(async () => (await this.store()).get(key));
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.inTurn(async () => (await this.store()).set(key, value));
  }

  async remove(key: string): Promise<void> {
    await this.inTurn(async () => (await this.store()).remove(key));
  }

  async keys(): Promise<string[]> {
    return this.inTurn(async () => (await this.store()).keys());
  }
}
