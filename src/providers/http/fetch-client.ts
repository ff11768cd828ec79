import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subscriber, map } from 'rxjs';

export type FetchBody = string | FormData | Blob | null;

export interface FetchOptions {
  body?: FetchBody;
  headers?: Record<string, string>;
}

/** A 2xx reply, its body read as text. */
export interface FetchReply {
  status: number;
  statusText: string;
  body: string;
}

/** One request as it goes out. */
export interface Outgoing {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: FetchBody;
}

/**
 * Sends one request; settles with the server's reply whatever its status, rejects when none came.
 * The signal aborts it.
 */
export type Send = (request: Outgoing, signal: AbortSignal) => Promise<FetchReply>;

/**
 * Over XMLHttpRequest rather than `fetch`: its whole reply arrives in one task, where `fetch` needs
 * one for the head and more for the body, each queued behind whatever a busy start-up is doing.
 */
export const sendByXhr: Send = (request, signal) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      resolve({
        // a file read inside the phone app reports 0 for a body it did find
        status: xhr.status === 0 && xhr.responseText ? 200 : xhr.status,
        statusText: xhr.statusText,
        body: xhr.responseText,
      });
    xhr.onerror = () => reject(new TypeError('no reply'));
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(request.body);
  });

/** How requests leave; the client's own tests put a stub in its place. */
export const SEND = new InjectionToken<Send>('SEND', { providedIn: 'root', factory: () => sendByXhr });

/** What the request layer has always asked for when the caller names nothing. */
const ACCEPT = 'application/json, text/plain, */*';

/**
 * A reply outside 2xx, with its body as text in `error`; status 0 when no reply came at all
 * (the cause is then in `cause`).
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly error: string,
    options?: { cause?: unknown },
  ) {
    // the address stays out: a map service address carries its access key
    super(`Http failure response: ${status} ${statusText}`, options);
  }
}

/** Hands a server's reply on: a 2xx one as the value, any other as an `HttpFailure`. */
export function deliverReply(observer: Subscriber<FetchReply>, reply: FetchReply): void {
  if (reply.status >= 200 && reply.status < 300) {
    observer.next(reply);
    observer.complete();
  } else {
    observer.error(new HttpFailure(reply.status, reply.statusText, reply.body));
  }
}

/** The one transport under the request layer. */
@Injectable({ providedIn: 'root' })
export class FetchClient {
  private readonly send = inject(SEND);

  /** Sends when subscribed; unsubscribing before the reply is read aborts the request. */
  request(method: string, url: string, options: FetchOptions = {}): Observable<FetchReply> {
    return new Observable<FetchReply>((observer) => {
      const abort = new AbortController();
      const headers: Record<string, string> = { ...options.headers };
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'accept')) headers['Accept'] = ACCEPT;
      this.send({ method, url, headers, body: options.body ?? null }, abort.signal).then(
        (reply) => deliverReply(observer, reply),
        (cause: unknown) => observer.error(new HttpFailure(0, 'Unknown Error', '', { cause })),
      );
      return () => abort.abort();
    });
  }

  /** A JSON file; an empty body gives null, a body that is not JSON fails like a bad reply. */
  getJson<T>(url: string): Observable<T> {
    return this.request('GET', url).pipe(
      map((reply) => {
        if (reply.body === '') return null as T;
        try {
          return JSON.parse(reply.body) as T;
        } catch (cause) {
          throw new HttpFailure(reply.status, reply.statusText, reply.body, { cause });
        }
      }),
    );
  }
}
