/*
 * Checks the shared form directives through real template-driven forms instead of calling them
 * directly. Each test opens a host form, types into its inputs by way of DOM events, and reads the
 * errors or values from the NgForm. Because ngModel registers controls and writes values
 * asynchronously, the helpers wait for the fixture to settle before anything is read. The alert
 * box is replaced by a spy for every test.
 */
import { Component, NgModule, Type, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule, NgForm } from '@angular/forms';
import { DirectivesModule } from './directives.module';

/** A registration-like form with the shared directives on it. */
@Component({
  template: `<form #f="ngForm" validator-password-identical>
    <input name="phone" [(ngModel)]="phone" required validator-regular="phone" />
    <input name="plate" [(ngModel)]="plate" [validator-regular]="plateRule" />
    <input name="password" [(ngModel)]="password" />
    <input name="password2" [(ngModel)]="password2" />
    <div contenteditable="true" name="note" [(ngModel)]="note"></div>
  </form>`,
  standalone: false,
})
class RegisterFormComponent {
  phone = '';
  plate = '';
  /**
   * Bound as an expression, unlike the fixed rule on the phone field, so tests can swap the rule
   * while the form is open.
   */
  plateRule = 'checkCarLicense';
  password = '';
  password2 = '';
  /**
   * Holds markup on purpose: it shows whether the block treats the model as text or as HTML.
   */
  note = 'first <b>note</b>';
  readonly form = viewChild.required<NgForm>('f');
}

/** A form that lacks the second password field. */
@Component({
  template: `<form #f="ngForm" validator-password-identical>
    <input name="password" [(ngModel)]="password" />
  </form>`,
  standalone: false,
})
class HalfFormComponent {
  password = '';
  readonly form = viewChild.required<NgForm>('f');
}

@NgModule({
  declarations: [RegisterFormComponent, HalfFormComponent],
  imports: [FormsModule, DirectivesModule],
})
class FormsTestModule {}

describe('form directives', () => {
  let alert: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Keeps a real dialog from opening and records the calls, so tests can assert both that a
    // message appeared and that none did.
    alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [FormsTestModule],
      providers: [provideZonelessChangeDetection()],
    });
  });

  afterEach(() => alert.mockRestore());

  // ngModel adds its control to the form in a later microtask; without the wait,
  // `controls['phone']` could still be undefined.
  async function open<T>(type: Type<T>): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  async function type(fixture: ComponentFixture<unknown>, name: string, text: string) {
    const input = fixture.nativeElement.querySelector(`input[name=${name}]`) as HTMLInputElement;
    input.value = text;
    // Setting `value` from script fires no event, so the control would keep its old value without
    // this one.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  describe('validator-regular', () => {
    // An empty field reports only `required`. Ten digits fail the phone rule and give two keys,
    // `pattern` and the rule's own name; eleven digits pass. The keys are sorted, so their order
    // in the error object does not matter.
    it.each([
      ['', ['required']],
      ['1380000000', ['pattern', 'phone']],
      ['13800000000', null],
    ])('phone field with %j has errors %j', async (text, keys) => {
      const fixture = await open(RegisterFormComponent);
      await type(fixture, 'phone', text);
      const errors = fixture.componentInstance.form().controls['phone'].errors;
      expect(errors && Object.keys(errors).sort()).toEqual(keys);
    });

    it('follows a rule name that changes', async () => {
      const fixture = await open(RegisterFormComponent);
      await type(fixture, 'plate', '沪A12345');
      const plate = fixture.componentInstance.form().controls['plate'];
      expect(plate.valid).toBe(true);
      fixture.componentInstance.plateRule = 'phone';
      // Writing a plain field notifies nobody under zoneless change detection, so the view is
      // marked before the new rule name is passed on to the directive.
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(plate.errors?.['phone']).toBeTruthy();
    });

    it('an unknown rule name is reported in a message box and lets the field pass', async () => {
      const fixture = await open(RegisterFormComponent);
      fixture.componentInstance.plateRule = 'plate';
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      await fixture.whenStable();
      // Drops any calls made while the rule name changed, so the expectation below rests on the
      // typed value alone.
      alert.mockClear();
      await type(fixture, 'plate', 'x');
      expect(alert).toHaveBeenCalledWith('未找到名称为plate的验证规则，请添加');
      expect(fixture.componentInstance.form().controls['plate'].valid).toBe(true);
    });

    it('an empty rule name checks nothing and shows nothing', async () => {
      const fixture = await open(RegisterFormComponent);
      fixture.componentInstance.plateRule = '';
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      await type(fixture, 'plate', 'anything');
      expect(fixture.componentInstance.form().controls['plate'].valid).toBe(true);
      // The spy is not cleared in this test, so a message shown already at the change of the rule
      // name would fail it too.
      expect(alert).not.toHaveBeenCalled();
    });
  });

  describe('validator-password-identical', () => {
    // The comparison is exact: a difference in case or one missing character counts. Two empty
    // fields are equal and pass, so an empty password has to be caught by another rule.
    it.each([
      ['', '', false],
      ['abcd1234', 'abcd1234', false],
      ['abcd1234', 'ABCD1234', true],
      ['abcd1234', 'abcd123', true],
      ['abcd1234', '', true],
    ])('%j and %j: passwordInvalid %s', async (first, second, invalid) => {
      const fixture = await open(RegisterFormComponent);
      await type(fixture, 'password', first);
      await type(fixture, 'password2', second);
      const form = fixture.componentInstance.form();
      expect(form.hasError('passwordInvalid')).toBe(invalid);
      // the error stands on the form, not on a field
      expect(form.controls['password2'].errors).toBeNull();
    });

    // With no `password2` control there is nothing to compare, and the validator answers with the
    // error rather than letting the form pass.
    it('a form without both fields is invalid', async () => {
      const fixture = await open(HalfFormComponent);
      expect(fixture.componentInstance.form().errors).toEqual({ passwordInvalid: true });
    });
  });

  describe('editable text block', () => {
    it('shows the model as text and reports its text content back', async () => {
      const fixture = await open(RegisterFormComponent);
      const block = fixture.nativeElement.querySelector('[contenteditable]') as HTMLElement;
      expect(block.textContent).toBe('first <b>note</b>');
      // The tags appear as characters in the block; no b element was created from the model.
      expect(block.querySelector('b')).toBeNull();
      block.textContent = 'second note';
      block.dispatchEvent(new Event('input'));
      await fixture.whenStable();
      expect(fixture.componentInstance.note).toBe('second note');
      expect(fixture.componentInstance.form().value.note).toBe('second note');
    });

    // The attribute is read straight after each call, without waiting, so the block has to follow
    // the control synchronously.
    it('stops being editable while the control is disabled', async () => {
      const fixture = await open(RegisterFormComponent);
      const block = fixture.nativeElement.querySelector('[contenteditable]') as HTMLElement;
      fixture.componentInstance.form().controls['note'].disable();
      expect(block.getAttribute('contenteditable')).toBe('false');
      fixture.componentInstance.form().controls['note'].enable();
      expect(block.getAttribute('contenteditable')).toBe('true');
    });
  });
});
