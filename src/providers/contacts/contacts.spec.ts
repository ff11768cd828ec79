/*
 * Checks the sample-data readers in two setups. The first suite uses Angular's testing backend:
 * subscribing queues a request, the test answers it by hand, and after each test the backend
 * verifies that no request is left open. The second suite keeps the real HTTP client and replaces
 * just the browser's request object, so raw text and a status pass through the client's own JSON
 * parsing.
 */
import { XhrFactory } from '@angular/common';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DemoService } from '../../service/demo.service';
import { ContactsProvider } from './contacts';

describe('demo services', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it('reads the contacts file and passes a failed read on', async () => {
    const contacts = TestBed.inject(ContactsProvider);
    // firstValueFrom subscribes at once, which issues the request. Awaiting it here would hang,
    // because the reply is flushed further down.
    const list = firstValueFrom(contacts.getContacts());
    const sample = [{ id: 'a'.repeat(24), displayName: '张伟', name: { givenName: '伟', familyName: '张' } }];
    backend.expectOne({ method: 'GET', url: './assets/data/contacts.json' }).flush(sample);
    expect(await list).toEqual(sample);

    const failed = firstValueFrom(contacts.getContacts());
    backend.expectOne('./assets/data/contacts.json').flush('', { status: 404, statusText: 'Not Found' });
    await expect(failed).rejects.toMatchObject({ status: 404 });
  });

  it('files records under their letters, the unmatched ones in the last group', () => {
    const grouping = TestBed.inject(ContactsProvider).grouping.bind(TestBed.inject(ContactsProvider));
    const a = { firstLetter: 'a' };
    const b = { firstLetter: 'Bx' };
    const q = { firstLetter: 'Q' };
    const none = {};
    // 'a' is upper-cased to 'A' and 'Bx' is cut to 'B'. 'Q' is not listed and the record without a
    // letter yields '', so both land in the last group, 'Z', in input order.
    expect(grouping([a, q, b, none], ['A', 'B', 'Z'])).toEqual([
      { groupName: 'A', contacts: [a] },
      { groupName: 'B', contacts: [b] },
      { groupName: 'Z', contacts: [q, none] },
    ]);
    // An empty or null array returns before the groups are built, so not even an empty 'A' group
    // appears.
    expect(grouping([], ['A'])).toEqual([]);
    expect(grouping(null, ['A'])).toEqual([]);
  });

  it('the demo user check answers at once and never completes', () => {
    const demo = TestBed.inject(DemoService);
    const seen: unknown[] = [];
    let completed = false;
    demo
      .getUserByName(DemoService.knownUser)
      .subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    demo.getUserByName('13800000000').subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    // Nothing is awaited between subscribing and this check, so both answers must have arrived
    // synchronously.
    expect(seen).toEqual([null, { exist: '13800000000' }]);
    expect(completed).toBe(false);
  });

  it('asks for the city file that the app does not ship', async () => {
    const reply = firstValueFrom(TestBed.inject(DemoService).geCityData());
    backend
      .expectOne({ method: 'GET', url: './assets/data/cityData.json' })
      .flush('', { status: 404, statusText: 'Not Found' });
    await expect(reply).rejects.toMatchObject({ status: 404 });
  });
});

/** The browser's side of one file read: the reply arrives whole, with its status, as text. */
class FileRead extends EventTarget {
  /**
   * The client compares readyState with DONE when it tears a request down, and aborts one that has
   * not reached it.
   */
  readonly DONE = 4;
  readyState = 0;
  responseType = '';
  responseURL = '';

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly responseText: string,
  ) {
    super();
  }

  get response(): string {
    return this.responseText;
  }
  open(): void {}
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
  abort(): void {}
  send(): void {
    this.readyState = this.DONE;
    // The event waits for a microtask, so the reply comes after send() has returned, as it does
    // with a real request.
    queueMicrotask(() => this.dispatchEvent(new Event('load')));
  }
}

describe('a shipped JSON file, read by the browser', () => {
  const read = (status: number, statusText: string, text: string) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: XhrFactory, useValue: { build: () => new FileRead(status, statusText, text) } },
      ],
    });
    return firstValueFrom(TestBed.inject(ContactsProvider).getContacts());
  };

  it.each([
    ['[{"id":"a"}]', [{ id: 'a' }]],
    ['', null],
  ])('%j is read as %j', async (text, value) => {
    expect(await read(200, 'OK', text)).toEqual(value);
  });

  it.each([
    ['does not parse', 200, 'OK', '<html>'],
    ['is missing', 404, 'Not Found', ''],
  ])('fails when it %s', async (_, status, statusText, text) => {
    // Catching turns the rejection into a value that both checks can inspect; a read that wrongly
    // succeeded would fail the first one.
    const failure = await read(status, statusText, text).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status, statusText });
  });
});
