import { HttpTestingController } from '@angular/common/http/testing';
import { Component, NgModule, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import { APP_SERVE_URL } from '../providers/constants/constants';
import { DirectivesModule } from './directives.module';
import { EmptyStorage, quietConsole, requestTestProviders } from '../testing/test-bed';

/** The number fields as the screens carry them. */
@Component({
  template: `<form>
    <input
      name="reg"
      [(ngModel)]="reg"
      required
      validator-regular="phone"
      validator-username-exist
      #regModel="ngModel"
    />
    <input name="login" [(ngModel)]="login" required validator-regular="phone" validator-username-not-exist />
    <input
      name="off"
      [(ngModel)]="off"
      required
      validator-regular="phone"
      [validator-username-exist]="false"
      [validator-username-not-exist]="false"
    />
  </form>`,
  standalone: false,
})
class NumberFieldsComponent {
  reg = '';
  login = '';
  off = '';
  readonly regModel = viewChild.required<NgModel>('regModel');
}

@NgModule({
  declarations: [NumberFieldsComponent],
  imports: [FormsModule, DirectivesModule],
})
class NumberFieldsModule {}

const CHECK_URL = APP_SERVE_URL + 'User/v2/queryUserCount';

describe('user-name validators', () => {
  let fixture: ComponentFixture<NumberFieldsComponent>;
  let backend: HttpTestingController;

  beforeEach(async () => {
    // the validators fetch the user client with their first check; here it is at hand already
    await import('../service/user.service');
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [NumberFieldsModule],
      providers: [provideZonelessChangeDetection(), ...requestTestProviders({ storage: EmptyStorage })],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(NumberFieldsComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  const input = (name: string) => fixture.nativeElement.querySelector(`input[name=${name}]`) as HTMLInputElement;
  const control = (name: string) => fixture.componentInstance.regModel().formDirective!.form.get(name)!;

  /** Types the text one key at a time, the given milliseconds apart. */
  async function type(name: string, text: string, gapMs: number) {
    for (let i = 1; i <= text.length; i++) {
      input(name).value = text.slice(0, i);
      input(name).dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  }

  it('asks once, about the whole number, 1000 ms after the last key, pending until the answer', async () => {
    await type('reg', '13900000001', 300);
    // 300 ms have passed since the last key
    expect(control('reg').pending).toBe(true);
    await vi.advanceTimersByTimeAsync(699);
    backend.expectNone(CHECK_URL);
    await vi.advanceTimersByTimeAsync(1);
    const requests = backend.match(CHECK_URL);
    expect(requests.length).toBe(1);
    expect(requests[0].request.body).toBe('phoneNum=13900000001');
    requests[0].flush('{"success":true,"result":1}');
    await vi.advanceTimersByTimeAsync(0);
    expect(control('reg').pending).toBe(false);
    expect(control('reg').errors).toEqual({ exist: '13900000001' });
  });

  it('asks nothing for a number that a synchronous rule rejects', async () => {
    await type('reg', '1390000000', 100);
    await vi.advanceTimersByTimeAsync(3000);
    backend.expectNone(CHECK_URL);
    expect(control('reg').errors?.['phone']).toBeTruthy();
    // one more digit makes it well formed and starts a check
    await type('reg', '13900000001', 0);
    await vi.advanceTimersByTimeAsync(1000);
    backend.expectOne(CHECK_URL).flush('{"success":true,"result":0}');
    await vi.advanceTimersByTimeAsync(0);
    expect(control('reg').valid).toBe(true);
  });

  it('a change while the answer is awaited drops that answer', async () => {
    await type('login', '13900000001', 0);
    await vi.advanceTimersByTimeAsync(1000);
    const first = backend.expectOne(CHECK_URL);
    input('login').value = '13900000002';
    input('login').dispatchEvent(new Event('input'));
    first.flush('{"success":true,"result":0}');
    await vi.advanceTimersByTimeAsync(0);
    expect(control('login').pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    const second = backend.expectOne(CHECK_URL);
    expect(second.request.body).toBe('phoneNum=13900000002');
    second.flush('{"success":true,"result":1}');
    await vi.advanceTimersByTimeAsync(0);
    expect(control('login').valid).toBe(true);
  });

  it('stays pending after a failed request until the number changes', async () => {
    quietConsole();
    await type('login', '13900000001', 0);
    await vi.advanceTimersByTimeAsync(1000);
    backend.expectOne(CHECK_URL).flush('', { status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(control('login').pending).toBe(true);
    backend.expectNone(CHECK_URL);
    await type('login', '13900000003', 0);
    await vi.advanceTimersByTimeAsync(1000);
    backend.expectOne(CHECK_URL).flush('{"success":true,"result":0}');
    await vi.advanceTimersByTimeAsync(0);
    expect(control('login').errors).toEqual({ notExist: '13900000003' });
  });

  it('a field with both checks bound off asks nothing and is valid once well formed', async () => {
    await type('off', '13900000001', 0);
    await vi.advanceTimersByTimeAsync(3000);
    backend.expectNone(CHECK_URL);
    expect(control('off').valid).toBe(true);
  });
});
