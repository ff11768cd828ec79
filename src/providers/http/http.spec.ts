/*
 * Exercises HttpProvider in two ways: its text helpers are called directly, and its requests run
 * against Angular's testing backend, which holds each one until the test answers it. A request
 * test subscribes through firstValueFrom or subscribe, claims the waiting request from the
 * backend, flushes a reply and then looks at what the caller received. Flushing has to come before
 * awaiting the reply, since nothing else would settle it short of the time-out. The failure tests
 * also replace the native alert and toast with arrays, so that what the user is shown can be
 * compared with what the caller gets.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { APP_SERVE_URL, FILE_SERVE_URL } from '../constants/constants';
import { NativeProvider } from '../native/native';
import { ProtectedStorageProvider } from '../storage/protected-storage';
import { HttpProvider } from './http';
import { quietConsole, requestTestProviders, settle } from '../../testing/test-bed';

describe('HttpProvider', () => {
  describe('buildURLSearchParams', () => {
    // A list becomes one parameter: ['a', 'b'] is joined to "a,b" first and then encoded, giving
    // ids=a%2Cb and not two ids. Null and undefined members are dropped while an empty string
    // stays as "kept=". Order is that of insertion, so b comes before a.
    it.each([
      [{ parkingNo: 'A12', preHours: 2.5 }, 'parkingNo=A12&preHours=2.5'],
      [{ b: 1, a: 2 }, 'b=1&a=2'],
      [{ ids: ['a', 'b'] }, 'ids=a%2Cb'],
      [{ n: 2, x: 121.4451654, f: false, t: true }, 'n=2&x=121.4451654&f=false&t=true'],
      [{ q: '人民 广场&1' }, 'q=%E4%BA%BA%E6%B0%91+%E5%B9%BF%E5%9C%BA%261'],
      [{ gone: undefined, none: null, kept: '' }, 'kept='],
      [undefined, ''],
      [
        new Map<string, string>([
          ['z', '1'],
          ['y', '2'],
        ]),
        'z=1&y=2',
      ],
    ])('%j is written as %s', (params, expected) => {
      expect(HttpProvider.buildURLSearchParams(params as never)).toBe(expected);
    });

    it('puts the callback last for cross-origin calls', () => {
      expect(HttpProvider.buildURLSearchParamsForCrossDomain({ query: 'a b', ak: 'k' }, 'cb1')).toBe(
        'query=a+b&ak=k&callback=cb1',
      );
      // Without parameters the query part is empty, and no stray "&" may stand before the
      // callback.
      expect(HttpProvider.buildURLSearchParamsForCrossDomain(undefined, 'cb2')).toBe('callback=cb2');
    });
  });

  describe('unwrapCallback', () => {
    // The text is parsed as JSON and never run: cb1(alert(1)) loses its wrapper, leaves alert(1),
    // fails to parse and gives undefined. A call of another name keeps its wrapper and fails the
    // same way. A bare object is accepted, but a plain string such as "text" is not, because the
    // result must be an object.
    it.each([
      ['cb1({"status":0})', { status: 0 }],
      ['  cb1({"status":0});\n', { status: 0 }],
      ['{"status":1}', { status: 1 }],
      ['other({"status":0})', undefined],
      ['cb1(alert(1))', undefined],
      ['cb1("text")', undefined],
    ])('%s gives %j', (text, value) => {
      expect(HttpProvider.unwrapCallback(text, 'cb1')).toEqual(value);
    });
  });

  describe('requests', () => {
    let http: HttpProvider;
    let backend: HttpTestingController;

    // Each test gets a new HttpProvider, so a shortened time-out or a loading count does not carry
    // over. The callback counter belongs to the module and keeps rising from test to test.
    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: requestTestProviders(),
      });
      http = TestBed.inject(HttpProvider);
      backend = TestBed.inject(HttpTestingController);
    });

    // Fails a test that leaves a request unclaimed, so whatever a test sends must be taken with
    // expectOne or match.
    afterEach(() => backend.verify());

    it.each([
      ['/User/v2/login', APP_SERVE_URL + 'User/v2/login'],
      ['User/v2/login', APP_SERVE_URL + 'User/v2/login'],
      ['/order//v2/insertOrder', APP_SERVE_URL + 'order/v2/insertOrder'],
      ['http://other.example//a//b', 'http://other.example/a/b'],
    ])('joins %s onto the back-end address', async (path, sent) => {
      const reply = firstValueFrom(http.postFormData(path, { a: 1 }));
      // The headers are put together in an async method that may wait for the stored credential,
      // so the request reaches the backend only after some promises have run. Without this pause
      // expectOne would find nothing.
      await settle();
      const request = backend.expectOne(sent);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      expect(request.request.body).toBe('a=1');
      request.flush('{"success":true,"result":1}');
      expect(await reply).toEqual({ success: true, result: 1 });
    });

    // With the default base off, the address skips formatUrl, so the double slash in "x//getByIds"
    // must survive.
    it('sends an absolute address unchanged when the default base is off', async () => {
      const url = FILE_SERVE_URL + 'x//getByIds';
      const reply = firstValueFrom(http.get(url, { ids: ['1', '2'] }, false));
      await settle();
      const request = backend.expectOne(url + '?ids=1%2C2');
      expect(request.request.method).toBe('GET');
      request.flush('{"success":true}');
      await reply;
    });

    // JSON bodies differ from form bodies here: a null member is written out, where the form
    // builder would leave it out.
    it('posts JSON with null members kept, and {} without a body', async () => {
      const withBody = firstValueFrom(http.post('/order/v2/x', { carLicence: '沪A1', renewTime: null }));
      const empty = firstValueFrom(http.post('/order/v2/y'));
      await settle();
      const first = backend.expectOne(APP_SERVE_URL + 'order/v2/x');
      expect(first.request.headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
      expect(first.request.body).toBe('{"carLicence":"沪A1","renewTime":null}');
      const second = backend.expectOne(APP_SERVE_URL + 'order/v2/y');
      expect(second.request.body).toBe('{}');
      first.flush('{}');
      second.flush('{}');
      await Promise.all([withBody, empty]);
    });

    // JSON.parse throws on plain words and on '', and parseBody then returns the text itself. The
    // null body of a 204 is turned into '' beforehand, so callers receive a string in all three
    // cases.
    it.each([
      ['a reply that is not JSON', 'plain words', 200, 'OK', 'plain words'],
      ['an empty reply', '', 200, 'OK', ''],
      ['a reply without a body', null, 204, 'No Content', ''],
    ])('hands %s on as received', async (_, body, status, statusText, value) => {
      const reply = firstValueFrom(http.postFormData('/berth/v2/x'));
      await settle();
      const request = backend.expectOne(APP_SERVE_URL + 'berth/v2/x');
      expect(request.request.body).toBe('');
      request.flush(body, { status, statusText });
      expect(await reply).toBe(value);
    });

    it('sends nothing until the result is taken up, and twice when taken up twice', async () => {
      const result = http.get('/version/v2/queryVersionList');
      await settle();
      backend.expectNone(APP_SERVE_URL + 'version/v2/queryVersionList');
      const a = firstValueFrom(result);
      const b = firstValueFrom(result);
      await settle();
      // Uses match because two requests to the same address are expected; expectOne would throw on
      // the second.
      const requests = backend.match(APP_SERVE_URL + 'version/v2/queryVersionList');
      expect(requests.length).toBe(2);
      requests.forEach((r) => r.flush('{"success":true}'));
      await Promise.all([a, b]);
    });

    // Unsubscribing only clears the live flag. The inner request goes on, so its reply can still
    // be cached and the loading count still comes down, but no value reaches the caller.
    it('completes a request whose caller stopped listening', async () => {
      const seen: unknown[] = [];
      const subscription = http.get('/a').subscribe((v) => seen.push(v));
      await settle();
      subscription.unsubscribe();
      const request = backend.expectOne(APP_SERVE_URL + 'a');
      expect(request.cancelled).toBe(false);
      request.flush('{"success":true}');
      expect(seen).toEqual([]);
    });

    it('carries the session credential to the back-end and file server only', async () => {
      // Stored before the requests start, since the credential is read afresh as each one's
      // headers are built.
      await TestBed.inject(ProtectedStorageProvider).setToken({ userName: 'u', password: 'p', accessToken: 'tok' });
      const replies = [
        firstValueFrom(http.get('/a')),
        firstValueFrom(http.get(FILE_SERVE_URL + 'getByIds', undefined, false)),
        firstValueFrom(http.getCrossDomain('http://map.example/place/v2/search', { query: 'x' })),
      ];
      await settle();
      const api = backend.expectOne(APP_SERVE_URL + 'a');
      expect(api.request.headers.get('Authorization')).toBe('Bearer tok');
      const file = backend.expectOne(FILE_SERVE_URL + 'getByIds');
      expect(file.request.headers.get('Authorization')).toBe('Bearer tok');
      // Matched by its beginning, because the query ends in a generated callback name that depends
      // on how many cross-origin calls came before. The name is then read back from the address,
      // as the reply must be wrapped in exactly that call.
      const map = backend.expectOne((r) => r.url.startsWith('http://map.example/place/v2/search'));
      expect(map.request.headers.has('Authorization')).toBe(false);
      const callback = new URL(map.request.url).searchParams.get('callback');
      api.flush('{}');
      file.flush('{}');
      map.flush(`${callback}({"status":0,"results":[]})`);
      expect(await replies[2]).toEqual({ status: 0, results: [] });
    });

    it('answers from the reply cache without sending when asked to cache', async () => {
      // A reply left from an earlier test under the same key would answer the first call, and
      // expectOne would then find no request.
      sessionStorage.clear();
      const first = firstValueFrom(http.postFormData('/c', { a: 1 }, true, true));
      await settle();
      backend.expectOne(APP_SERVE_URL + 'c').flush('{"success":true,"result":7}');
      await first;
      // The key is built from the address, the parameters and the body, so the same address with {
      // a: 1 } hits the stored reply; a different value would be sent.
      expect(await firstValueFrom(http.postFormData('/c', { a: 1 }, true, true))).toEqual({ success: true, result: 7 });
      await settle();
      backend.expectNone(APP_SERVE_URL + 'c');
    });

    describe('failures', () => {
      const alerts: string[] = [];
      const toasts: string[] = [];
      // Returns a function so that the table can be built before any request exists; the test
      // applies it to the claimed request.
      const refuse = (status: number, body: string) => (request: TestRequest) =>
        request.flush(body, { status, statusText: 'Refused' });

      beforeEach(() => {
        // The spies hold on to these two arrays, so they are emptied in place rather than
        // replaced.
        alerts.length = toasts.length = 0;
        const native = TestBed.inject(NativeProvider);
        vi.spyOn(native, 'alert').mockImplementation((title) => void alerts.push(title));
        vi.spyOn(native, 'showToast').mockImplementation((message) => void toasts.push(message ?? ''));
        quietConsole();
      });

      // For status 400 the caller gets the parsed body, or the raw text when that is no object, as
      // with "oops". For other statuses it gets the error response itself. A code of 401 inside a
      // 400 body brings a toast in place of the alert. Rows other than 400 also need
      // isConnecting() to be true, or the network alert would come first.
      it.each([
        [
          'a refusal with its reason',
          refuse(400, '{"code":"500","msg":"车牌已存在"}'),
          ['车牌已存在'],
          [],
          { code: '500', msg: '车牌已存在' },
        ],
        [
          'an expired password',
          refuse(400, '{"code":401,"msg":"x"}'),
          [],
          ['密码已过期,请重新登录'],
          { code: 401, msg: 'x' },
        ],
        ['a refusal without a reason', refuse(400, 'oops'), ['请求发生异常，请联系管理员'], [], 'oops'],
        [
          'no reply',
          (r: TestRequest) => r.error(new ProgressEvent('error')),
          ['请求失败，后台服务未启用'],
          [],
          expect.objectContaining({ status: 0 }),
        ],
        [
          'a missing address',
          refuse(404, ''),
          ['请求失败，未找到请求地址'],
          [],
          expect.objectContaining({ status: 404, statusText: 'Refused' }),
        ],
        [
          'a server fault',
          refuse(500, 'boom'),
          ['请求失败，服务器出错，请稍后再试'],
          [],
          expect.objectContaining({ status: 500, error: 'boom' }),
        ],
        [
          'another status',
          refuse(502, ''),
          ['请求发生异常，请联系管理员'],
          [],
          expect.objectContaining({ status: 502 }),
        ],
      ])('%s is shown and reaches the caller', async (_, answer, alerted, toasted, received) => {
        // The catch is attached at once, so the rejection is handled while the test is still
        // settling, and wrapping it in err tells a failure from an ordinary value.
        const reply = firstValueFrom(http.postFormData('/car/v2/x', { a: 1 })).catch((err: unknown) => ({ err }));
        await settle();
        answer(backend.expectOne(APP_SERVE_URL + 'car/v2/x'));
        expect(await reply).toEqual({ err: received });
        expect(alerts).toEqual(alerted);
        expect(toasts).toEqual(toasted);
      });

      it.each([
        [
          'a reply that is not the named call',
          (r: TestRequest) => r.flush('other({"status":0})'),
          '请求发生异常，请联系管理员',
        ],
        [
          'a reply without a body',
          (r: TestRequest) => r.flush(null, { status: 204, statusText: 'No Content' }),
          '请求发生异常，请联系管理员',
        ],
        [
          'a server fault',
          (r: TestRequest) => r.flush('boom', { status: 500, statusText: 'Server Error' }),
          '请求失败，服务器出错，请稍后再试',
        ],
      ])(
        'a cross-origin call failing with %s is shown, and its access key is not written',
        async (_, answer, alerted) => {
          const written = quietConsole();
          const reply = firstValueFrom(
            http.getCrossDomain('http://map.example/geoconv/v1/', { ak: 'secret-key' }),
          ).catch((err: unknown) => ({ err }));
          // No settle is needed: a cross-origin call looks up no credential and reaches the client
          // as soon as it is subscribed.
          answer(backend.expectOne((r) => r.url.startsWith('http://map.example/geoconv/v1/')));
          expect(await reply).toEqual({ err: expect.anything() });
          expect(alerts).toEqual([alerted]);
          // The error response holds the full address, key included, so this would fail if the
          // whole error were logged instead of its status and status text.
          expect(JSON.stringify(written.mock.calls)).not.toContain('secret-key');
        },
      );

      it('gives up on a request that takes too long, and abandons it', async () => {
        // Must be set before subscribing, because the limit is read at that moment. The 20 ms wait
        // below then comfortably outlasts the 5 ms limit.
        http.requestTimeout = 5;
        const reply = firstValueFrom(http.get('/slow')).catch((err: unknown) => ({ err }));
        await settle();
        const request = backend.expectOne(APP_SERVE_URL + 'slow');
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(await reply).toEqual({ err: expect.objectContaining({ name: 'TimeoutError' }) });
        expect(alerts).toEqual(['请求超时,请稍后再试!']);
        // A time-out unsubscribes from the inner request and so cancels it, unlike a caller that
        // merely stops listening.
        expect(request.cancelled).toBe(true);
      });
    });
  });
});
