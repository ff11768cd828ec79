import { Injectable } from '@angular/core';

export type JPushEventName = 'jpush.openNotification' | 'jpush.receiveNotification' | 'jpush.receiveMessage';

/** What the plugin adds to its events: a notice's text (under `aps` on iOS), or a custom message. */
export interface JPushEvent {
  alert?: unknown;
  aps?: { alert?: unknown };
  content?: unknown;
  message?: unknown;
}

/** The JavaScript interface the JPush plugin puts on the page (window.JPush). */
interface JPushPlugin {
  init(): void;
  setDebugMode(on: boolean): void;
  getRegistrationID(callback: (id: string) => void): void;
  setAlias(options: { sequence: number; alias: string }, ok: (r: unknown) => void, fail: (e: unknown) => void): void;
  deleteAlias(options: { sequence: number }, ok: (r: unknown) => void, fail: (e: unknown) => void): void;
  setTags(options: { sequence: number; tags: string[] }, ok: (r: unknown) => void, fail: (e: unknown) => void): void;
  deleteTags(options: { sequence: number; tags: string[] }, ok: (r: unknown) => void, fail: (e: unknown) => void): void;
  getUserNotificationSettings(callback: (result: number) => void): void;
  setBadge(n: number): void;
  setApplicationIconBadgeNumber(n: number): void;
}

/**
 * The push-notice client. On a phone the JPush plugin answers; without it every call fails
 * quietly, so a build without the plugin still starts. Only HelperProvider uses it.
 */
@Injectable()
export class JPushAdapter {
  private plugin(): JPushPlugin {
    const found = (window as unknown as { JPush?: JPushPlugin }).JPush;
    if (!found) throw new Error('JPush plugin missing');
    return found;
  }

  init(): void {
    this.plugin().init();
  }

  setDebugMode(on: boolean): void {
    this.plugin().setDebugMode(on);
  }

  getRegistrationID(): Promise<string> {
    return new Promise((resolve) => this.plugin().getRegistrationID(resolve));
  }

  setAlias(sequence: number, alias: string): Promise<unknown> {
    return new Promise((resolve, reject) => this.plugin().setAlias({ sequence, alias }, resolve, reject));
  }

  deleteAlias(sequence: number): Promise<unknown> {
    return new Promise((resolve, reject) => this.plugin().deleteAlias({ sequence }, resolve, reject));
  }

  setTags(sequence: number, tags: string[]): Promise<unknown> {
    return new Promise((resolve, reject) => this.plugin().setTags({ sequence, tags }, resolve, reject));
  }

  deleteTags(sequence: number, tags: string[]): Promise<unknown> {
    return new Promise((resolve, reject) => this.plugin().deleteTags({ sequence, tags }, resolve, reject));
  }

  /** 0 when notices are switched off for the app in the phone's settings. */
  getUserNotificationSettings(): Promise<number> {
    return new Promise((resolve) => this.plugin().getUserNotificationSettings(resolve));
  }

  setBadge(n: number): void {
    this.plugin().setBadge(n);
  }

  setApplicationIconBadgeNumber(n: number): void {
    this.plugin().setApplicationIconBadgeNumber(n);
  }

  /** The plugin raises its events on the document. */
  addEventListener(name: JPushEventName, listener: (event: JPushEvent) => void): void {
    document.addEventListener(name, listener as EventListener, false);
  }
}
