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

/** The browser's `fetch`; the client's own tests put a stub in its place. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** What the old XHR client asked for when the caller named nothing. */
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

/** The one transport under the request layer, over the browser's `fetch`. */
@Injectable({ providedIn: 'root' })
export class FetchClient {
  private readonly fetch = inject(FETCH);

  /** Sends when subscribed; unsubscribing before the reply is read aborts the request. */
  request(method: string, url: string, options: FetchOptions = {}): Observable<FetchReply> {
    return new Observable<FetchReply>((observer) => {
      const abort = new AbortController();
      const headers = new Headers(options.headers);
      if (!headers.has('Accept')) headers.set('Accept', ACCEPT);
      this.fetch(url, { method, headers, body: options.body ?? null, signal: abort.signal })
        .then(async (response) => ({
          status: response.status,
          statusText: response.statusText,
          body: await response.text(),
        }))
        .then(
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
