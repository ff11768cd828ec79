/*
 * Exercises the picture client with a fake HTTP backend and in-memory storage. Each request test
 * follows the same path: subscribe through firstValueFrom, let pending work settle, answer the
 * expected request, then check the delivered records, the cache or the alert. The signed-in user
 * id chooses the cache key, so the seeded records are found only while that id is 7.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SERVE_URL, FILE_SERVE_URL } from '../constants/constants';
import { GlobalDataProvider } from '../global-data/global-data';
import { StorageProvider } from '../storage/storage';
import { FileProvider } from './file';
import { MemoryStorage, requestTestProviders, settle } from '../../testing/test-bed';
import type { FileObj } from '../../shared/models';

describe('FileProvider', () => {
  let files: FileProvider;
  let backend: HttpTestingController;
  let storage: MemoryStorage;
  // Without the trailing slash, so that expected addresses can add their own single slash.
  const base = FILE_SERVE_URL.replace(/\/$/, '');

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: requestTestProviders(),
    });
    files = TestBed.inject(FileProvider);
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageProvider) as unknown as MemoryStorage;
    // Makes the cache key 'file-cache-7', the one the cache tests seed and read.
    TestBed.inject(GlobalDataProvider).userId.set(7);
  });

  afterEach(() => {
    backend.verify();
    // Alerts hang on the document, outside the injector that is rebuilt for each test. One left
    // behind would be counted by the next test's alerts().
    document.querySelectorAll('ion-alert, app-loading').forEach((el) => el.remove());
  });

  /** Headers of the alerts on screen. */
  const alerts = async () => {
    await settle();
    return [...document.querySelectorAll('ion-alert')].map((el) => (el as HTMLIonAlertElement).header);
  };

  it.each([
    ['/files/a.jpg', base + '/files/a.jpg'],
    ['files/a.jpg', base + '/files/a.jpg'],
    ['//files/a.jpg', base + '/files/a.jpg'],
  ])('joins %s to the file server with one slash', (path, address) => {
    expect(FileProvider.absolute(path)).toBe(address);
  });

  describe('upload', () => {
    it('posts the list as JSON and delivers the first record with absolute addresses', async () => {
      const result = firstValueFrom(files.uploadByBase64({ base64: 'data:image/jpg;base64,AAAA' }));
      await settle();
      const request = backend.expectOne(APP_SERVE_URL + 'picture/v2/uploadBase64');
      // A single record still travels as a list of one, because the single upload delegates to the
      // list upload.
      expect(request.request.body).toBe('[{"base64":"data:image/jpg;base64,AAAA"}]');
      // One path has a leading slash and the other has none; both must come out with one slash
      // after the server address.
      request.flush(
        JSON.stringify({ success: true, result: [{ id: 'f1', origPath: '/files/f1.jpg', thumbPath: 'files/t1.jpg' }] }),
      );
      expect(await result).toEqual({ id: 'f1', origPath: base + '/files/f1.jpg', thumbPath: base + '/files/t1.jpg' });
    });

    it('answers at once, without a request, for a record without a picture or an empty list', async () => {
      expect(await firstValueFrom(files.uploadByBase64({ base64: '' }))).toEqual({});
      expect(await firstValueFrom(files.uploadMultiByBase64([]))).toEqual([]);
      await settle();
      // The predicate accepts any request, so this fails if anything at all was sent.
      backend.expectNone(() => true);
    });

    it('delivers an empty record when the stored list is empty', async () => {
      const result = firstValueFrom(files.uploadByBase64({ base64: 'data:x' }));
      await settle();
      backend.expectOne(APP_SERVE_URL + 'picture/v2/uploadBase64').flush('{"success":true,"result":[]}');
      expect(await result).toEqual({});
    });

    it('a refused upload shows its message and fails without a value', async () => {
      const result = firstValueFrom(files.uploadByBase64({ base64: 'data:x' }));
      await settle();
      backend.expectOne(APP_SERVE_URL + 'picture/v2/uploadBase64').flush('{"success":false,"msg":"图片过大"}');
      // The message goes to the alert and not into the error, so the rejection value is undefined.
      await expect(result).rejects.toBeUndefined();
      await vi.waitFor(async () => expect(await alerts()).toEqual(['图片过大']));
    });
  });

  describe('records and the cache', () => {
    const cached: FileObj[] = [
      { id: '11', origPath: 'c11' },
      { id: '22', origPath: 'c22' },
    ];

    // Runs after the outer setup, so each test starts with the same two records for user 7.
    beforeEach(() => storage.data.set('file-cache-7', cached));

    it('sends nothing when every id is cached; ids compare loosely and repeat', async () => {
      const result = await firstValueFrom(files.getFileInfoByIds(['22', 11 as unknown as string, '22']));
      // Results follow the cache order, not the asked order: record 11 matches once, then record
      // 22 matches both '22' entries, giving 11, 22, 22. The number 11 finds the text id '11'.
      expect(result.map((f) => f.id)).toEqual(['11', '22', '22']);
      backend.expectNone(() => true);
    });

    it('fetches only the missing ids and delivers the cached records first', async () => {
      const result = firstValueFrom(files.getFileInfoByIds(['33', '11']));
      await settle();
      const request = backend.expectOne(FILE_SERVE_URL + 'getByIds?ids=33');
      request.flush(JSON.stringify({ success: true, data: [{ id: '33', origPath: '/x/33.jpg' }] }));
      // The fetched record has no thumbnail path. It must stay undefined and not become the bare
      // server address.
      expect(await result).toEqual([cached[0], { id: '33', origPath: base + '/x/33.jpg', thumbPath: undefined }]);
      // Record 33 was delivered but not written to the cache.
      expect(storage.data.get('file-cache-7')).toEqual(cached);
    });

    it('a refused lookup shows its message and delivers the cached records alone', async () => {
      const result = firstValueFrom(files.getFileInfoByIds(['11', '44']));
      await settle();
      backend.expectOne(FILE_SERVE_URL + 'getByIds?ids=44').flush('{"success":false,"msg":"文件不存在"}');
      // Unlike a refused upload, a refused lookup does not fail: id 44 is simply absent from the
      // result.
      expect(await result).toEqual([cached[0]]);
      await vi.waitFor(async () => expect(await alerts()).toEqual(['文件不存在']));
    });

    it('answers an empty id or list at once', async () => {
      expect(await firstValueFrom(files.getFileInfoById(''))).toEqual({});
      expect(await firstValueFrom(files.getFileInfoByIds([]))).toEqual([]);
      expect(await firstValueFrom(files.deleteById(''))).toEqual({});
    });

    it('delete prunes the cache at once and sends the delete only when taken up', async () => {
      // Nobody subscribes yet. The cache is pruned by the call itself, while the request waits for
      // the subscription below.
      const result = files.deleteById('11');
      await settle();
      expect(storage.data.get('file-cache-7')).toEqual([cached[1]]);
      backend.expectNone(() => true);
      const reply = firstValueFrom(result);
      await settle();
      const request = backend.expectOne(FILE_SERVE_URL + 'deleteById?id=11');
      request.flush('{"success":true}');
      expect(await reply).toEqual({ success: true });
    });

    it('delete for a user without a cache leaves an empty list under the key', async () => {
      TestBed.inject(GlobalDataProvider).userId.set(8);
      const reply = firstValueFrom(files.deleteById('5'));
      await settle();
      backend.expectOne(FILE_SERVE_URL + 'deleteById?id=5').flush('{"success":true}');
      await reply;
      // User 8 has nothing stored, so the missing cache is treated as an empty list and written
      // back as one.
      expect(storage.data.get('file-cache-8')).toEqual([]);
    });

    it('lists the ids no record has, in order and with duplicates', () => {
      // '3' was asked twice and is missing, so it is listed twice; 11 and 22 are found and drop
      // out.
      expect(FileProvider.getNotCacheIds(cached, ['3', '11', '3', '22', '4'])).toEqual(['3', '3', '4']);
    });
  });
});
