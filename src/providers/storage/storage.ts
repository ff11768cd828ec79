import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

/** The device's key-value store (IndexedDB in a browser); values keep their type. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private ready: Promise<Storage> | undefined;

  /** The store's driver is loaded on first use, off the start-up path. */
  private store(): Promise<Storage> {
    this.ready ??= import('@ionic/storage').then(({ Storage }) => new Storage({ name: 'velmar_parking' }).create());
    return this.ready;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await (await this.store()).get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.store()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.store()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.store()).keys();
  }
}
