// Set-up shared by the unit tests; only *.spec.ts files import it.
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type MockInstance, onTestFinished, vi } from 'vitest';
import { DeviceAdapter, DevicePlatform } from '../providers/native/device';
import { StorageProvider } from '../providers/storage/storage';

type ConsoleMethod = 'log' | 'warn' | 'error';

/**
 * Keeps out of the run's output what the code under test writes to the console on purpose (a
 * logged failure, a push outcome); the spy holds the calls and is restored when the test ends.
 */
export function quietConsole(method: ConsoleMethod = 'log'): MockInstance<(typeof console)[ConsoleMethod]> {
  const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy;
}

/** The storage plugin stands in for the device's store; tests read and seed `data`. */
export class MemoryStorage {
  data = new Map<string, unknown>();
  preload(): void {
    // nothing to fetch
  }
  async get(key: string) {
    return this.data.has(key) ? this.data.get(key) : null;
  }
  async set(key: string, value: unknown) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

/** A device adapter whose keychain is a map, for fakes of a phone. */
export class KeychainDevice extends DeviceAdapter {
  keychain = new Map<string, string>();
  override async secureGet(key: string): Promise<string | null> {
    return this.keychain.get(key) ?? null;
  }
  override async secureSet(key: string, value: string): Promise<void> {
    this.keychain.set(key, value);
  }
  override async secureRemove(key: string): Promise<void> {
    this.keychain.delete(key);
  }
}

/** A phone whose platform the test switches; a browser when set to 'web'. */
export class FakePhone extends KeychainDevice {
  current: DevicePlatform = 'android';
  override isNative(): boolean {
    return this.current !== 'web';
  }
  override platform(): DevicePlatform {
    return this.current;
  }
}

/** A device store that keeps nothing: every read finds no value. */
export class EmptyStorage {
  async get() {
    return null;
  }
  async set() {}
  async remove() {}
}

/** Lets pending timers and promises run: storage reads, the credential lookup before sending, overlays. */
export const settle = async (rounds = 1) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The form fields of a body, in the order they were written. */
export const fields = (body: unknown) => {
  if (typeof body !== 'string') throw new Error('expected a form body, found ' + String(body));
  return [...new URLSearchParams(body).entries()];
};

/** What Ionic's overlays need outside a running app; a modal's props reach its inputs, as in the app. */
export function overlayTestProviders(): Provider[] {
  return [AngularDelegate, { provide: ConfigToken, useValue: { useSetInputAPI: true } }];
}

/** The request layer against HttpTestingController, with overlays, a phone and a device store. */
export function requestTestProviders(
  options: { device?: Type<DeviceAdapter>; storage?: Type<unknown> } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    ...overlayTestProviders(),
    { provide: DeviceAdapter, useClass: options.device ?? DeviceAdapter },
    { provide: StorageProvider, useClass: options.storage ?? MemoryStorage },
  ];
}
