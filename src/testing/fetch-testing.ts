// The request layer's transport for unit tests; only *.spec.ts files and the test set-up import it.
import { Injectable, Provider } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import {
  FetchClient,
  FetchBody,
  FetchOptions,
  FetchReply,
  HttpFailure,
  deliverReply,
} from '../providers/http/fetch-client';

/** What a test sees of a request that was sent. */
export interface RecordedRequest {
  readonly method: string;
  /** the whole address, query included */
  readonly url: string;
  /** the same address, named as the specs name it */
  readonly urlWithParams: string;
  readonly body: FetchBody;
  readonly headers: Headers;
}

export type RequestMatch = string | { method?: string; url?: string } | ((request: RecordedRequest) => boolean);

/** One recorded request; the test answers it with `flush` or fails it with `error`. */
export class FetchTestRequest {
  private closed = false;
  private dropped = false;

  constructor(
    readonly request: RecordedRequest,
    private readonly observer: Subscriber<FetchReply>,
  ) {}

  /** True once the caller unsubscribed before an answer. */
  get cancelled(): boolean {
    return this.dropped;
  }

  /** Answers as the server would: a 2xx status delivers the body, any other fails with it. */
  flush(body: unknown, options: { status?: number; statusText?: string } = {}): void {
    this.open('flush');
    const status = options.status ?? 200;
    const statusText = options.statusText ?? (options.status === undefined ? 'OK' : '');
    deliverReply(this.observer, { status, statusText, body: FetchTestRequest.text(body) });
  }

  /** No reply at all, as when the network fails: status 0 unless told otherwise. */
  error(cause: unknown, options: { status?: number; statusText?: string } = {}): void {
    this.open('error');
    this.observer.error(new HttpFailure(options.status ?? 0, options.statusText ?? '', '', { cause }));
  }

  /** @internal */
  drop(): void {
    if (!this.closed) this.dropped = true;
  }

  private open(action: string): void {
    if (this.dropped) throw new Error(`Cannot ${action} a cancelled request.`);
    this.closed = true;
  }

  /** A reply body as text; anything else than text is written as JSON. */
  private static text(body: unknown): string {
    if (body === null || body === undefined) return '';
    return typeof body === 'string' ? body : JSON.stringify(body);
  }
}

/**
 * Stands in for `FetchClient`: it records every request instead of sending it, and the test
 * answers them, synchronously, in any order.
 */
@Injectable()
export class FetchTestingController extends FetchClient {
  private readonly pending: FetchTestRequest[] = [];

  override request(method: string, url: string, options: FetchOptions = {}): Observable<FetchReply> {
    return new Observable<FetchReply>((observer) => {
      const headers = new Headers(options.headers);
      const recorded: RecordedRequest = { method, url, urlWithParams: url, body: options.body ?? null, headers };
      const request = new FetchTestRequest(recorded, observer);
      this.pending.push(request);
      return () => request.drop();
    });
  }

  /** Takes the matching requests out of the open ones. */
  match(match: RequestMatch): FetchTestRequest[] {
    const found = this.pending.filter((request) => FetchTestingController.matches(match, request.request));
    for (const request of found) this.pending.splice(this.pending.indexOf(request), 1);
    return found;
  }

  expectOne(match: RequestMatch): FetchTestRequest {
    const found = this.match(match);
    if (found.length === 1) return found[0];
    const criteria = FetchTestingController.describeMatch(match);
    if (found.length > 1) {
      throw new Error(`Expected one matching request for criteria "${criteria}", found ${found.length} requests.`);
    }
    const open = this.pending.length ? ` Requests received are: ${this.describeOpen()}.` : '';
    throw new Error(`Expected one matching request for criteria "${criteria}", found none.${open}`);
  }

  expectNone(match: RequestMatch): void {
    const found = this.match(match);
    if (found.length) {
      const criteria = FetchTestingController.describeMatch(match);
      throw new Error(`Expected zero matching requests for criteria "${criteria}", found ${found.length}.`);
    }
  }

  /** Fails when a request is still open that no test took. */
  verify(): void {
    if (this.pending.length) {
      throw new Error(`Expected no open requests, found ${this.pending.length}: ${this.describeOpen()}`);
    }
  }

  private describeOpen(): string {
    return this.pending.map(({ request }) => request.method + ' ' + request.urlWithParams).join(', ');
  }

  private static matches(match: RequestMatch, request: RecordedRequest): boolean {
    if (typeof match === 'string') return request.urlWithParams === match;
    if (typeof match === 'function') return match(request);
    return (
      (!match.method || request.method === match.method.toUpperCase()) &&
      (!match.url || request.urlWithParams === match.url)
    );
  }

  private static describeMatch(match: RequestMatch): string {
    if (typeof match === 'string') return `Match URL: ${match}`;
    if (typeof match === 'function') return `Match by function: ${match.name}`;
    return `Match method: ${match.method || '(any)'}, URL: ${match.url || '(any)'}`;
  }
}

/** The transport every request goes through in a unit test. */
export function provideFetchTesting(): Provider[] {
  return [FetchTestingController, { provide: FetchClient, useExisting: FetchTestingController }];
}
