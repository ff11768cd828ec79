/*
 * Checks the transport's contract with the SEND token bound to a mock, so no request leaves the
 * test. A test sets what the mock returns, subscribes through FetchClient, then either examines
 * the delivered value or failure, or reads the recorded call back through `sent`. That order
 * matters, because the client sends only on subscription and `sent` has nothing to read before
 * then.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { FetchClient, HttpFailure, SEND, type FetchReply, type Send } from './fetch-client';

describe('FetchClient', () => {
  let sendStub: ReturnType<typeof vi.fn<Send>>;
  let client: FetchClient;

  // Reads a recorded call, the first by default. Wrapping the plain header record in Headers makes
  // the lookups below independent of the case of the names.
  const sent = (index = 0) => {
    const [request, signal] = sendStub.mock.calls[index];
    return {
      url: request.url,
      init: { method: request.method, body: request.body, signal },
      headers: new Headers(request.headers),
    };
  };
  const reply = (body: string, status = 200, statusText = 'OK'): FetchReply => ({ status, statusText, body });

  beforeEach(() => {
    // A new mock for each test keeps call 0 the current test's own. It must be provided before the
    // inject below, because FetchClient takes SEND when it is constructed.
    sendStub = vi.fn<Send>();
    TestBed.configureTestingModule({ providers: [{ provide: SEND, useValue: sendStub }] });
    client = TestBed.inject(FetchClient);
  });

  // Being 2xx is enough for success: plain words and an empty body are delivered unparsed.
  it.each([
    [200, 'OK', '{"success":true}'],
    [201, 'Created', 'plain words'],
    [204, 'No Content', ''],
  ])('delivers a %i reply with its body as text', async (status, statusText, body) => {
    sendStub.mockResolvedValue(reply(body, status, statusText));
    expect(await firstValueFrom(client.request('GET', '/a'))).toEqual({ status, statusText, body });
  });

  // Even a JSON error body stays text in `error`; parsing it is left to the layer above.
  it.each([
    [400, 'Bad Request', '{"code":"401","msg":"expired"}'],
    [404, 'Not Found', ''],
    [500, 'Internal Server Error', 'boom'],
    [503, 'Service Unavailable', '<html></html>'],
  ])('fails a %i reply with its status, status text and body', async (status, statusText, body) => {
    sendStub.mockResolvedValue(reply(body, status, statusText));
    // The catch turns the rejection into a value. Had the request succeeded, `failure` would be a
    // plain reply and the instance check would fail.
    const failure = await firstValueFrom(client.request('POST', '/a')).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status, statusText, error: body });
  });

  it('fails with status 0 when no reply comes', async () => {
    // The same object must come back as `cause`, so the reason for the missing reply is not lost
    // behind status 0.
    const cause = new TypeError('no reply');
    sendStub.mockRejectedValue(cause);
    const failure = await firstValueFrom(client.request('GET', '/a')).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 0, error: '', cause });
  });

  it('sends nothing until subscribed, and aborts when the caller stops listening', () => {
    // A promise that never settles keeps the request open, so the unsubscribe below comes before
    // any reply.
    sendStub.mockReturnValue(new Promise<FetchReply>(() => undefined));
    const reply = client.request('GET', '/slow');
    expect(sendStub).not.toHaveBeenCalled();
    const subscription = reply.subscribe();
    const { init } = sent();
    expect(init.signal?.aborted).toBe(false);
    subscription.unsubscribe();
    expect(init.signal?.aborted).toBe(true);
  });

  it.each([
    ['a text body', 'a=1&b=2'],
    ['a form', new FormData()],
    ['a blob', new Blob(['x'])],
  ])('passes the method, address, headers and %s through', async (_, body) => {
    sendStub.mockResolvedValue(reply('{}'));
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Authorization: 'Bearer t' };
    await firstValueFrom(client.request('POST', 'http://api.example/x?y=1', { body, headers }));
    const request = sent();
    expect(request.url).toBe('http://api.example/x?y=1');
    expect(request.init.method).toBe('POST');
    // Compared by identity: a form or blob must arrive as the same object, not as a copy or as
    // text.
    expect(request.init.body).toBe(body);
    expect(request.headers.get('Content-Type')).toBe(headers['Content-Type']);
    expect(request.headers.get('Authorization')).toBe('Bearer t');
    expect(request.headers.get('Accept')).toBe('application/json, text/plain, */*');
  });

  it('sends no body when none is given, and keeps an Accept the caller names', async () => {
    sendStub.mockResolvedValue(reply('{}'));
    await firstValueFrom(client.request('DELETE', '/x', { headers: { accept: 'text/plain' } }));
    // A missing body becomes null rather than undefined.
    expect(sent().init.body).toBeNull();
    // The lower-case name has to count as an Accept header. If the default were added beside it,
    // Headers would join both values and this would no longer be plain 'text/plain'.
    expect(sent().headers.get('Accept')).toBe('text/plain');
  });

  describe('getJson', () => {
    it.each([
      ['[{"id":"a"}]', [{ id: 'a' }]],
      ['', null],
    ])('reads %j as %j', async (body, value) => {
      sendStub.mockResolvedValue(reply(body));
      expect(await firstValueFrom(client.getJson('./assets/data/x.json'))).toEqual(value);
      expect(sent().init.method).toBe('GET');
    });

    it('fails on a body that is not JSON, and passes a failed read on', async () => {
      // The two replies are used up in order: '<html>' answers a.json and the 404 answers b.json.
      sendStub.mockResolvedValueOnce(reply('<html>'));
      sendStub.mockResolvedValueOnce(reply('', 404, 'Not Found'));
      const bad = await firstValueFrom(client.getJson('./a.json')).catch((err: unknown) => err);
      // The status stays 200 because the reply itself was good and only the parsing failed; the
      // unread text is kept in `error`.
      expect(bad).toMatchObject({ status: 200, error: '<html>' });
      const missing = await firstValueFrom(client.getJson('./b.json')).catch((err: unknown) => err);
      expect(missing).toMatchObject({ status: 404, statusText: 'Not Found' });
    });
  });
});
