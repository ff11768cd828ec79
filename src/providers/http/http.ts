import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscriber, TimeoutError, from, switchMap, timeout } from 'rxjs';
import { APP_SERVE_URL, FILE_SERVE_URL, IS_DEBUG, REQUEST_TIMEOUT } from '../constants/constants';
import { GlobalDataProvider } from '../global-data/global-data';
import { LoggerProvider } from '../logger/logger';
import { NativeProvider } from '../native/native';
import { ProtectedStorageProvider } from '../storage/protected-storage';
import { UtilsProvider } from '../utils/utils';
import type { BusinessError, ReplyEnvelope } from '../../shared/models';

export type ParamValue = string | number | boolean | null | undefined | (string | number | boolean)[];
/**
 * Both forms are written in their own iteration order. A Map keeps insertion order even for
 * integer-like names, which a plain object moves to the front.
 */
export type ParamMap = Record<string, ParamValue> | Map<string, ParamValue>;

type Method = 'GET' | 'POST' | 'DELETE';

interface Outgoing {
  method: Method;
  url: string;
  query?: string;
  body?: string;
  contentType?: string;
  /** raw parameters and body, for the reply cache key */
  cacheParts: [unknown, unknown];
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_TYPE = 'application/json; charset=UTF-8';
const TEXT_UNKNOWN_ERROR = '请求发生异常，请联系管理员';

/**
 * Kept at module level and raised on each cross-origin subscription, so no two of them share a
 * callback name while the page lives.
 */
let callbackSequence = 0;

/** The only road to the back-end, the file server and the map web services. */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  // Angular's client as it provides it at the root: over XMLHttpRequest, so a reply arrives in one task
  private http = inject(HttpClient);
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);
  private logger = inject(LoggerProvider);
  private credentials = inject(ProtectedStorageProvider);

  /** counted requests started and not yet completed */
  private count = 0;
  /** time-out of every request; the tests shorten it */
  requestTimeout = REQUEST_TIMEOUT;

  /** The version list and the file server; the file server answers in its own shape, named by `Reply`. */
  get<T = unknown, Reply = ReplyEnvelope<T>>(
    url: string,
    paramMap?: ParamMap,
    useDefaultApi = true,
    needCache = false,
  ): Observable<Reply> {
    const query = HttpProvider.buildURLSearchParams(paramMap);
    return this.defaultRequest<Reply>(
      { method: 'GET', url, query, cacheParts: [paramMap, undefined] },
      useDefaultApi,
      needCache,
    );
  }

  /** A JSON POST; `T` is the reply's `result`. */
  post<T = unknown>(
    url: string,
    body: unknown = {},
    useDefaultApi = true,
    needCache = false,
  ): Observable<ReplyEnvelope<T>> {
    // JSON.stringify keeps null members and drops undefined ones, while the `??` turns an explicit
    // null body into {}.
    return this.defaultRequest<ReplyEnvelope<T>>(
      { method: 'POST', url, body: JSON.stringify(body ?? {}), contentType: JSON_TYPE, cacheParts: [undefined, body] },
      useDefaultApi,
      needCache,
    );
  }

  /** A form POST; `T` is the reply's `result`. */
  postFormData<T = unknown>(
    url: string,
    paramMap?: ParamMap,
    useDefaultApi = true,
    needCache = false,
  ): Observable<ReplyEnvelope<T>> {
    const body = HttpProvider.buildURLSearchParams(paramMap);
    return this.defaultRequest<ReplyEnvelope<T>>(
      { method: 'POST', url, body, contentType: FORM_TYPE, cacheParts: [undefined, paramMap] },
      useDefaultApi,
      needCache,
    );
  }

  delete<T = unknown>(
    url: string,
    paramMap?: ParamMap,
    useDefaultApi = true,
    needCache = false,
  ): Observable<ReplyEnvelope<T>> {
    const query = HttpProvider.buildURLSearchParams(paramMap);
    return this.defaultRequest<ReplyEnvelope<T>>(
      { method: 'DELETE', url, query, cacheParts: [paramMap, undefined] },
      useDefaultApi,
      needCache,
    );
  }

  /** A GET to another origin whose reply, `Reply`, is a JSON object wrapped in a call of the named function. */
  getCrossDomain<Reply = unknown>(url: string, paramMap?: ParamMap, needCache = false): Observable<Reply> {
    return new Observable<Reply>((observer) => {
      let live = true;
      const name = 'bmapCallback' + ++callbackSequence;
      const query = HttpProvider.buildURLSearchParamsForCrossDomain(paramMap, name);
      const key = needCache ? this.getCacheKey(url, paramMap, undefined) : '';
      if (needCache && this.deliverCached(key, observer)) return;
      this.requestLog('请求前', url);
      const address = query ? url + '?' + query : url;
      this.http
        .get(address, { responseType: 'text' })
        .pipe(timeout({ first: this.requestTimeout }))
        .subscribe({
          next: (text) => {
            // a 204 comes without a body
            const value = HttpProvider.unwrapCallback(text ?? '', name) as Reply | undefined;
            if (value === undefined) {
              this.crossDomainFailed(url, new Error('unexpected reply'), observer, live);
              return;
            }
            if (needCache) UtilsProvider.sessionStorageSetItem(key, value);
            if (live) {
              observer.next(value);
              observer.complete();
            }
            this.requestLog('请求成功', url);
          },
          error: (err) => this.crossDomainFailed(url, err, observer, live),
        });
      return () => (live = false);
    });
  }

  private crossDomainFailed(url: string, err: unknown, observer: Subscriber<unknown>, live: boolean): void {
    // the address carries the access key, so only the outcome is written
    console.log('error', HttpProvider.describeFailure(err));
    this.requestLog('请求失败', url, err);
    const value = this.requestFailedHandle(url, err);
    if (live) observer.error(value);
  }

  private defaultRequest<Reply>(out: Outgoing, useDefaultApi: boolean, needCache: boolean): Observable<Reply> {
    if (useDefaultApi) {
      out.url = UtilsProvider.formatUrl(out.url.startsWith('http') ? out.url : APP_SERVE_URL + out.url);
    }
    return this.request<Reply>(out, needCache);
  }

  /**
   * One counted request; it runs to completion even when the caller stops listening. The reply is
   * taken to be the `Reply` the caller names: the wire format is the contract, nothing checks it here.
   */
  private request<Reply>(out: Outgoing, needCache: boolean): Observable<Reply> {
    return new Observable<Reply>((observer) => {
      let live = true;
      const key = needCache ? this.getCacheKey(out.url, ...out.cacheParts) : '';
      if (needCache && this.deliverCached(key, observer)) return;
      this.requestLog('请求前', out.url);
      this.showLoading();
      const address = out.query ? out.url + '?' + out.query : out.url;
      from(this.headers(out))
        .pipe(
          switchMap((headers) =>
            this.http.request(out.method, address, {
              body: out.body,
              headers,
              observe: 'response',
              responseType: 'text',
            }),
          ),
          timeout({ first: this.requestTimeout }),
        )
        .subscribe({
          next: (response: HttpResponse<string>) => {
            // a 204 comes without a body; callers have always been handed '' for it
            const value = HttpProvider.parseBody(response.body ?? '') as Reply;
            if (needCache) UtilsProvider.sessionStorageSetItem(key, value);
            try {
              if (live) {
                observer.next(value);
                observer.complete();
              }
              this.requestLog('请求成功', out.url);
            } finally {
              this.hideLoading();
            }
          },
          error: (err) => {
            this.hideLoading();
            this.requestLog('请求失败', out.url, err);
            const value = this.requestFailedHandle(out.url, err);
            if (live) observer.error(value);
          },
        });
      return () => (live = false);
    });
  }

  /** The session credential goes to our own back-end and file server only. */
  private async headers(out: Outgoing): Promise<HttpHeaders> {
    let headers = new HttpHeaders();
    if (out.contentType) headers = headers.set('Content-Type', out.contentType);
    if (out.url.startsWith(APP_SERVE_URL) || out.url.startsWith(FILE_SERVE_URL)) {
      const accessToken = await this.credentials.accessToken();
      if (accessToken) headers = headers.set('Authorization', 'Bearer ' + accessToken);
    }
    return headers;
  }

  private deliverCached<Reply>(key: string, observer: Subscriber<Reply>): boolean {
    const cached = UtilsProvider.sessionStorageGetItem(key);
    // A stored null, false, 0 or empty string counts as a miss, so such a reply is fetched again
    // each time.
    if (cached === null || cached === false || cached === 0 || cached === '') return false;
    observer.next(cached as Reply);
    observer.complete();
    return true;
  }

  private showLoading(): void {
    this.count++;
    if (this.globalData.showLoading()) this.native.showLoading();
  }

  private hideLoading(): void {
    this.count--;
    // the overlay goes whenever nothing is outstanding, also after a silent request
    if (this.count === 0) this.native.hideLoading();
    this.globalData.showLoading.set(true);
  }

  /** Shows the failure to the user and returns what the caller's failure path receives. */
  requestFailedHandle(url: string, err: unknown): unknown {
    const status = err instanceof HttpErrorResponse ? err.status : undefined;
    if (status === 400) {
      const business = HttpProvider.parseBusinessError(err as HttpErrorResponse);
      if (business && String(business.code) === '401') {
        this.native.showToast('密码已过期,请重新登录');
      } else {
        this.native.alert(business?.msg ? business.msg : TEXT_UNKNOWN_ERROR);
      }
      return business ?? (err as HttpErrorResponse).error;
    }
    if (!this.native.isConnecting()) {
      this.native.alert('请连接网络');
    } else if (err instanceof TimeoutError) {
      this.native.alert('请求超时,请稍后再试!');
    } else {
      const text = HttpProvider.statusText(status);
      this.native.alert(text);
      this.logger.httpLog(err, text, { url, status });
    }
    return err;
  }

  private static statusText(status: number | undefined): string {
    switch (status) {
      case 0:
        return '请求失败，后台服务未启用';
      case 404:
        return '请求失败，未找到请求地址';
      case 500:
        return '请求失败，服务器出错，请稍后再试';
      default:
        // Also reached with an undefined status, when the error did not come from the transport as
        // an HttpFailure.
        return TEXT_UNKNOWN_ERROR;
    }
  }

  /**
   * Query and body have separate places in the key: for address U and { a: 1 }, a GET gives
   * U{"a":1}null and a form POST gives Unull{"a":1}. A Map is converted first, because
   * JSON.stringify would write any Map as {}. Member order counts, so the same parameters in
   * another order miss the cache.
   */
  private getCacheKey(url: string, params: unknown, body: unknown): string {
    return (
      url +
      JSON.stringify(params instanceof Map ? Object.fromEntries(params) : (params ?? null)) +
      JSON.stringify(body ?? null)
    );
  }

  private requestLog(stage: string, url: string, err?: unknown): void {
    if (!IS_DEBUG) return;
    const status = err instanceof HttpErrorResponse ? err.status : err === undefined ? '' : 'timeout';
    console.log(stage, url.split('?')[0], status);
  }

  /** Parameters as form text, in insertion order; lists are joined by ",". */
  static buildURLSearchParams(paramMap?: ParamMap): string {
    const params = new URLSearchParams();
    if (!paramMap) return '';
    const entries = paramMap instanceof Map ? [...paramMap.entries()] : Object.entries(paramMap);
    for (const [name, value] of entries) {
      // Absent values leave out the whole name, while an empty string is kept: { none: null, kept:
      // '' } gives 'kept='.
      if (value === undefined || value === null) continue;
      params.append(name, Array.isArray(value) ? value.map(String).join(',') : String(value));
    }
    return params.toString();
  }

  static buildURLSearchParamsForCrossDomain(paramMap: ParamMap | undefined, callback: string): string {
    // The callback is added last: { query: 'a b', ak: 'k' } with 'cb1' gives
    // 'query=a+b&ak=k&callback=cb1'.
    const query = HttpProvider.buildURLSearchParams(paramMap);
    const tail = new URLSearchParams({ callback }).toString();
    return query ? query + '&' + tail : tail;
  }

  /** A body that is not JSON is handed on as received. */
  static parseBody(body: string): unknown {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }

  /**
   * Parses the argument of the callback without running it. For 'cb1({"status":0});' the prefix
   * 'cb1(' is sliced off, the pattern drops ');' and {"status":0} is left to parse. Text without
   * the prefix is parsed as it is, so bare JSON passes and another function's call fails.
   * Undefined signals failure, so null and plain values are refused as well.
   */
  static unwrapCallback(text: string, name: string): unknown {
    const trimmed = text.trim();
    const prefix = name + '(';
    let inner = trimmed;
    if (trimmed.startsWith(prefix)) {
      inner = trimmed.slice(prefix.length).replace(/\)\s*;?\s*$/, '');
    }
    try {
      const value = JSON.parse(inner);
      return value !== null && typeof value === 'object' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private static parseBusinessError(err: HttpErrorResponse): BusinessError | undefined {
    const body = typeof err.error === 'string' ? HttpProvider.parseBody(err.error) : err.error;
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as BusinessError) : undefined;
  }

  private static describeFailure(err: unknown): unknown {
    // not the whole response: its address and message carry the map service's access key
    if (err instanceof HttpErrorResponse) return { status: err.status, statusText: err.statusText };
    return err instanceof Error ? err.name + ': ' + err.message : err;
  }
}
