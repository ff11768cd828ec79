import { Injectable } from '@angular/core';

/** Console logging only; nothing leaves the phone. */
@Injectable({ providedIn: 'root' })
export class LoggerProvider {
  log(err: unknown, action: string, other?: unknown): void {
    console.log('Logger.log：action-' + action);
    if (other !== undefined) console.log(other);
    console.log(err);
  }

  /** The failure record is accepted but not written: it may hold request details. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  httpLog(err: unknown, msg: string, other: object = {}): void {
    console.log('Logger.httpLog：msg-' + msg);
  }
}
