/*
 * Uploads pictures to the app back-end, and looks up or deletes their records on the file server,
 * with a cache per user in storage. The single-record methods wrap the list methods and turn an
 * empty outcome into an empty object. A lookup reads the cache first, requests just the ids it
 * lacks and joins both parts. The cache is only read or pruned here; fetched and uploaded records
 * are not added to it.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, map, of, switchMap, throwError } from 'rxjs';
import { FILE_SERVE_URL } from '../constants/constants';
import { GlobalDataProvider } from '../global-data/global-data';
import { HttpProvider } from '../http/http';
import { NativeProvider } from '../native/native';
import { StorageProvider } from '../storage/storage';
import { UtilsProvider } from '../utils/utils';
import type { FileObj, FileServerReply } from '../../shared/models';

/**
 * The current user id is appended, so users do not share a cache. With nobody signed in the key
 * ends in 'undefined'.
 */
const CACHE_PREFIX = 'file-cache-';

/** Ids compare loosely: the number 12 and the text "12" are the same file. */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The picture client: upload to the back-end, records and deletion on the file server. */
@Injectable({ providedIn: 'root' })
export class FileProvider {
  private http = inject(HttpProvider);
  private native = inject(NativeProvider);
  private storage = inject(StorageProvider);
  private globalData = inject(GlobalDataProvider);

  /** A server-relative path joined to the file server with exactly one slash at the seam. */
  static absolute(path: string | undefined): string | undefined {
    // An empty path is passed through, so a record without a thumbnail does not get an address
    // that points at nothing.
    if (UtilsProvider.isEmpty(path)) return path;
    return FILE_SERVE_URL.replace(/\/+$/, '') + '/' + String(path).replace(/^\/+/, '');
  }

  uploadByBase64(fileObj: FileObj | undefined): Observable<FileObj> {
    if (!fileObj?.base64) return of({});
    return this.uploadMultiByBase64([fileObj]).pipe(map((list) => list[0] ?? {}));
  }

  uploadMultiByBase64(fileObjList: FileObj[] | undefined): Observable<FileObj[]> {
    if (!fileObjList?.length) return of([]);
    return this.http.post<FileObj[]>('picture/v2/uploadBase64', fileObjList).pipe(
      switchMap((res) => {
        if (!res?.success) {
          this.native.alert(res?.msg);
          // The user has already seen the message, so the error carries no value for callers to
          // show.
          return throwError(() => undefined);
        }
        return of((res.result ?? []).map((file) => this.withAbsolutePaths(file)));
      }),
    );
  }

  getFileInfoById(id: string | undefined): Observable<FileObj> {
    if (UtilsProvider.isEmpty(id)) return of({});
    return this.getFileInfoByIds([id]).pipe(map((list) => list[0] ?? {}));
  }

  /** Cached records first, then the ones fetched; fetched records are not cached. */
  getFileInfoByIds(ids: string[] | undefined): Observable<FileObj[]> {
    if (!ids?.length) return of([]);
    return this.getFileCacheByIds(ids).pipe(
      switchMap((cached) => {
        // If '33' and '11' are asked and 11 is cached, only 33 remains to be fetched; with nothing
        // left no request is sent.
        const missing = FileProvider.getNotCacheIds(cached, ids);
        if (!missing.length) return of(cached);
        return this.http
          .get<unknown, FileServerReply>(FILE_SERVE_URL + 'getByIds', { ids: missing.join(',') }, false)
          .pipe(
            map((res) => {
              if (!res?.success) {
                this.native.alert(res?.msg);
                // A refusal still delivers what the cache had, so callers may get fewer records
                // than they asked for.
                return cached;
              }
              return [...cached, ...(res.data ?? []).map((file) => this.withAbsolutePaths(file))];
            }),
          );
      }),
    );
  }

  /** The local record goes at once; the request goes when the result is taken up. */
  deleteById(id: string | undefined): Observable<FileServerReply | Record<string, never>> {
    if (UtilsProvider.isEmpty(id)) return of({});
    // Runs beside the request and is not awaited. A storage failure is swallowed here, so it does
    // not stop the deletion on the server.
    void this.deleteFileCacheByIds([id]).catch(() => undefined);
    return this.http.get<unknown, FileServerReply>(FILE_SERVE_URL + 'deleteById', { id }, false);
  }

  async deleteFileCacheByIds(ids: string[]): Promise<void> {
    // The key is taken before the first await, so a change of user during the storage read does
    // not redirect the write.
    const key = this.cacheKey();
    const cache = (await this.storage.get<FileObj[]>(key)) ?? [];
    const kept = cache.filter((file) => !ids.some((id) => sameId(file.id, id)));
    await this.storage.set(key, kept);
  }

  /** In cache order; an id asked twice yields its record twice. */
  getFileCacheByIds(ids: string[]): Observable<FileObj[]> {
    // defer postpones the storage read and the choice of user key to the subscription, and repeats
    // both for each new one.
    return defer(() => from(this.storage.get<FileObj[]>(this.cacheKey()))).pipe(
      map((cache) => {
        const found: FileObj[] = [];
        for (const file of cache ?? []) {
          // The cache is the outer loop, which is why the result has cache order and repeats a
          // record for a repeated id.
          for (const id of ids) if (sameId(file.id, id)) found.push(file);
        }
        return found;
      }),
    );
  }

  static getNotCacheIds(cacheData: FileObj[], ids: string[]): string[] {
    return ids.filter((id) => !cacheData.some((file) => sameId(file.id, id)));
  }

  private cacheKey(): string {
    return CACHE_PREFIX + this.globalData.userId();
  }

  /**
   * Returns a copy and leaves the server's record unchanged.
   */
  private withAbsolutePaths(file: FileObj): FileObj {
    return {
      ...file,
      origPath: FileProvider.absolute(file.origPath),
      thumbPath: FileProvider.absolute(file.thumbPath),
    };
  }
}
