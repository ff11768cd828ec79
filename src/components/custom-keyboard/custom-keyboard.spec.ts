import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import type { MockInstance } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  CUSTOM_KEYBOARD_THEMES,
  CustomKeyboardComponent,
  KEYBOARD_SLIDE_MS,
  KeyValue,
  firstDurationMs,
  keyBlockWidth,
} from './custom-keyboard';
import { CustomKeyboardModule } from './custom-keyboard.module';
@Component({
  template: `<custom-keyboard
    [visible]="visible()"
    [swipeToHide]="swipeToHide()"
    [rightActionOptions]="right"
    (buttonClick)="events.push('buttonClick:' + $event)"
    (leftActionClick)="events.push('leftActionClick')"
    (rightActionClick)="events.push('rightActionClick')"
    (numberClick)="events.push('numberClick:' + $event)"
    ><ion-toolbar class="bar">bar</ion-toolbar>
    <p class="stray">not shown</p></custom-keyboard
  >`,
  imports: [CustomKeyboardModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostPage {
  readonly keyboard = viewChild.required(CustomKeyboardComponent);
  readonly visible = signal(true);
  readonly swipeToHide = signal(true);
  right: unknown = { text: '删除' };
  events: string[] = [];
}

const SLIDE_MS = 40;

describe('CustomKeyboardComponent', () => {
  let fixture: ComponentFixture<HostPage>;
  let host: HostPage;
  let keyboard: CustomKeyboardComponent;
  let element: HTMLElement;
  let log: MockInstance<typeof console.log>;

  beforeEach(async () => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [HostPage],
      providers: [provideZonelessChangeDetection(), { provide: KEYBOARD_SLIDE_MS, useValue: SLIDE_MS }],
    });
    fixture = TestBed.createComponent(HostPage);
    host = fixture.componentInstance;
    fixture.detectChanges();
    keyboard = host.keyboard();
    element = fixture.nativeElement.querySelector('custom-keyboard');
    keyboard.onClick.subscribe((key) => host.events.push('onClick:' + key));
  });

  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  const keyEl = (value: KeyValue) => element.querySelector<HTMLElement>(`[data-key="${value}"]`)!;
  const pointer = (type: string, target: EventTarget, init: PointerEventInit = {}) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch', ...init }),
    );

  describe('key presses', () => {
    it.each<[KeyValue, string[]]>([
      [7, ['buttonClick:7', 'onClick:7', 'numberClick:7']],
      [0, ['buttonClick:0', 'onClick:0', 'numberClick:0']],
      ['k', ['buttonClick:k', 'onClick:k']],
      ['left', ['buttonClick:left', 'onClick:left', 'leftActionClick']],
      ['right', ['buttonClick:right', 'onClick:right', 'rightActionClick']],
    ])('%j goes out in this order: %j', (value, expected) => {
      keyboard.btnClick(undefined, value);
      expect(host.events).toEqual(expected);
    });

    it('digits go out as numbers', () => {
      const values: KeyValue[] = [];
      keyboard.onClick.subscribe((v) => values.push(v));
      keyboard.btnClick(undefined, 0);
      expect(values).toEqual([0]);
      expect(typeof values[0]).toBe('number');
    });

    it('acts once when a touch or mouse press ends, wherever it is released', () => {
      pointer('pointerdown', keyEl(3));
      expect(host.events).toEqual([]);
      pointer('pointerup', window, { clientX: 5 });
      pointer('pointerdown', keyEl('w'), { pointerId: 2, pointerType: 'mouse' });
      pointer('pointerup', document.body, { pointerId: 2, pointerType: 'mouse' });
      pointer('pointerup', document.body, { pointerId: 2, pointerType: 'mouse' });
      expect(host.events).toEqual(['buttonClick:3', 'onClick:3', 'numberClick:3', 'buttonClick:w', 'onClick:w']);
    });

    it('a cancelled touch types nothing', () => {
      pointer('pointerdown', keyEl('a'));
      pointer('pointercancel', window);
      pointer('pointerup', window);
      expect(host.events).toEqual([]);
    });

    it('a hidden action key keeps its place but cannot be pressed', () => {
      const bottom = element.querySelectorAll('.key-row')[3];
      expect(bottom.querySelectorAll('.key').length).toBe(9);
      expect(keyEl('left').classList).toContain('action-hidden');
      pointer('pointerdown', keyEl('left'));
      pointer('pointerup', window);
      expect(host.events).toEqual([]);
      expect(keyEl('right').textContent?.trim()).toBe('删除');
    });
  });

  describe('layout', () => {
    it('has the digit row, three letter rows and the action row', () => {
      const rows = [...element.querySelectorAll('.key-row')].map((row) =>
        [...row.querySelectorAll<HTMLElement>('.key')].map((k) => k.dataset['key']).join(''),
      );
      expect(rows).toEqual(['1234567890', 'qwertyuiop', 'asdfghjkl', 'leftzxcvbnmright']);
    });

    it('the digits layout is a phone keypad whose keys report as the plate keys do', () => {
      keyboard.layout = 'digits';
      fixture.detectChanges();
      const rows = [...element.querySelectorAll('.key-row')].map((row) =>
        [...row.querySelectorAll<HTMLElement>('.key')].map((k) => k.dataset['key']).join(' '),
      );
      expect(rows).toEqual(['1 2 3', '4 5 6', '7 8 9', 'left 0 right']);
      expect(keyEl(7).querySelector('.letters')?.textContent).toBe('PQRS');
      pointer('pointerdown', keyEl(8));
      pointer('pointerup', window);
      pointer('pointerdown', keyEl('right'), { pointerId: 2 });
      pointer('pointerup', window, { pointerId: 2 });
      expect(host.events).toEqual([
        'buttonClick:8',
        'onClick:8',
        'numberClick:8',
        'buttonClick:right',
        'onClick:right',
        'rightActionClick',
      ]);
    });

    it('shows only the toolbar of what the host places inside', () => {
      expect(element.querySelector('.bar')).not.toBeNull();
      expect(element.querySelector('.stray')).toBeNull();
    });

    it('captions the keys like a phone keypad unless letters are off', () => {
      const caption = (v: KeyValue) => keyEl(v).querySelector('.letters')?.textContent;
      expect([1, 2, 3, 0, 'q', 't', 'y', 'l'].map(caption)).toEqual([
        '',
        'ABC',
        'DEF',
        'DEF',
        'GHI',
        'TUV',
        'WXYZ',
        'WXYZ',
      ]);
      keyboard.showLetters = false;
      fixture.detectChanges();
      expect(element.querySelector('.letters')).toBeNull();
    });

    it.each<[unknown, string]>([
      ['85%', '85%'],
      [320.6, '320px'],
      ['320px', '320px'],
      ['wide', ''],
      [undefined, ''],
      [null, ''],
    ])('width %j gives a key block of "%s"', (width, css) => {
      expect(keyBlockWidth(width)).toBe(css);
    });

    it('puts a narrower key block against the chosen edge', () => {
      keyboard.width = '85%';
      keyboard.align = 'right';
      fixture.detectChanges();
      const keys = element.querySelector<HTMLElement>('.keys')!;
      expect(keys.style.width).toBe('85%');
      expect(keys.classList).toContain('align-right');
    });

    it('scales the key rows by the screen height over 568', () => {
      const height = window.innerHeight;
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1136 });
      window.dispatchEvent(new Event('resize'));
      fixture.detectChanges();
      expect(keyboard.zoom()).toBe(2);
      expect(String(element.querySelector<HTMLElement>('.key-row')!.style.zoom)).toBe('2');
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    });
  });

  describe('settings', () => {
    it('offers ten themes, "tidewell" first in force, and refuses other names', () => {
      expect(CUSTOM_KEYBOARD_THEMES).toHaveLength(10);
      expect(element.classList).toContain('tidewell');
      keyboard.theme = 'korv';
      fixture.detectChanges();
      expect(element.classList).toContain('korv');
      keyboard.theme = 'neon';
      fixture.detectChanges();
      expect(element.classList).toContain('korv');
      expect(log).toHaveBeenCalledWith(
        expect.stringContaining('Invalid [theme] value "neon".'),
        expect.any(String),
        '',
      );
    });

    it.each([
      ['align', 'middle'],
      ['animation', 'fade'],
    ] as const)('refuses %s "%s" and keeps the value in force', (input, value) => {
      const before = input === 'align' ? keyboard.currentAlign() : keyboard.animationValue;
      keyboard[input] = value;
      expect(input === 'align' ? keyboard.currentAlign() : keyboard.animationValue).toBe(before);
      expect(log).toHaveBeenCalledWith(
        expect.stringContaining(`Invalid [${input}] value "${value}".`),
        expect.stringContaining('#e74c3c'),
        '',
      );
    });

    it.each<[string, unknown[], Record<string, unknown>]>([
      ['nothing set', [], { visibility: 'hidden' }],
      ['a record', [{ iconName: 'x', fontSize: '1.2em' }], { visibility: 'visible', iconName: 'x', fontSize: '1.2em' }],
      ['hidden true with a caption', [{ hidden: true, text: 'a' }], { visibility: 'hidden', text: 'a' }],
      ['then a caption alone', [{ hidden: true, text: 'a' }, { text: 'b' }], { visibility: 'visible', text: 'b' }],
      ['hidden false', [false, { hidden: false }], { visibility: 'visible' }],
      [
        'members kept across settings',
        [{ iconName: 'x' }, { text: 't' }],
        { visibility: 'visible', iconName: 'x', text: 't' },
      ],
      ['other members stored', [{ colour: 'red' }], { visibility: 'visible', colour: 'red' }],
      ['null as an empty record', [false, null], { visibility: 'visible' }],
      ['true', [true], { visibility: 'visible' }],
      ['false after a record', [{ text: 'a' }, false], { visibility: 'hidden', text: 'a' }],
      ['another value', [{ text: 'a' }, 5, 'x', undefined], { visibility: 'visible', text: 'a' }],
    ])('left action options: %s', (_name, settings, expected) => {
      for (const setting of settings) keyboard.leftActionOptions = setting;
      expect(keyboard.leftAction).toEqual(expected);
    });

    it('notes an empty key when an action key is set to true', () => {
      keyboard.leftActionOptions = true;
      keyboard.rightActionOptions = true;
      expect(log.mock.calls.map((call) => call[0])).toEqual([
        expect.stringContaining('Left action button is set to "true", an empty button is displayed.'),
        expect.stringContaining('Right action button is set to "true", an empty button is displayed.'),
      ]);
    });

    it('shows an icon before a caption', () => {
      keyboard.leftActionOptions = { iconName: 'ios-backspace-outline', text: 'del', fontSize: '1.2em' };
      fixture.detectChanges();
      expect(keyEl('left').querySelector('ion-icon')).not.toBeNull();
      expect(keyEl('left').textContent?.trim()).toBe('');
    });
  });

  describe('showing and hiding', () => {
    const watch = () => {
      const seen: string[] = [];
      keyboard.onShow.subscribe(() => seen.push('onShow'));
      keyboard.onHide.subscribe(() => seen.push('onHide'));
      return seen;
    };

    it('hides, then calls back and tells after the slide time', () => {
      const seen = watch();
      keyboard.hide(() => seen.push('callback'));
      fixture.detectChanges();
      expect(element.classList).not.toContain('visible');
      vi.advanceTimersByTime(SLIDE_MS - 1);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(['callback', 'onHide']);
      keyboard.show(() => seen.push('shown'));
      vi.advanceTimersByTime(SLIDE_MS);
      expect(seen).toEqual(['callback', 'onHide', 'shown', 'onShow']);
    });

    it('does nothing when already in the asked state', () => {
      const seen = watch();
      const callback = vi.fn();
      keyboard.show(callback);
      keyboard.hide();
      keyboard.hide(callback);
      vi.advanceTimersByTime(SLIDE_MS * 2);
      expect(callback).not.toHaveBeenCalled();
      expect(seen).toEqual(['onHide']);
    });

    it('each call of a quick hide and show tells when its own slide ends', () => {
      const seen = watch();
      keyboard.hide();
      vi.advanceTimersByTime(10);
      keyboard.show();
      vi.advanceTimersByTime(SLIDE_MS - 10);
      expect(seen).toEqual(['onHide']);
      vi.advanceTimersByTime(10);
      expect(seen).toEqual(['onHide', 'onShow']);
    });

    it('the visible setting switches at once, without events', () => {
      const seen = watch();
      host.visible.set(false);
      fixture.detectChanges();
      expect(element.classList).not.toContain('visible');
      vi.advanceTimersByTime(SLIDE_MS * 2);
      expect(seen).toEqual([]);
    });

    it.each([
      ['0.15s', 150],
      ['150ms, 2s', 150],
      ['0s', 0],
      ['', undefined],
    ])('reads the slide time %j as %s ms', (css, ms) => {
      expect(firstDurationMs(css)).toBe(ms);
    });

    it('removes itself on destroy and answers true', () => {
      const done = vi.fn();
      keyboard.destroy(done);
      expect(done).toHaveBeenCalledWith(true);
      expect(fixture.nativeElement.querySelector('custom-keyboard')).toBeNull();
    });
  });

  describe('swipe down', () => {
    it.each([
      [0, 250],
      [undefined, 250],
      [400, 400],
    ])('hides and ignores keys for the swipe duration %s (%s ms)', (deltaTime, guard) => {
      keyboard.onSwipe({ direction: 'down', deltaTime });
      vi.advanceTimersByTime(guard - 1);
      keyboard.btnClick(undefined, 'a');
      expect(host.events).toEqual([]);
      expect(keyboard.isVisible()).toBe(false);
      vi.advanceTimersByTime(1);
      keyboard.btnClick(undefined, 'a');
      expect(host.events).toEqual(['buttonClick:a', 'onClick:a']);
    });

    it('the finger that swipes types nothing', () => {
      pointer('pointerdown', keyEl('g'), { clientY: 100 });
      vi.advanceTimersByTime(100);
      pointer('pointerup', window, { clientY: 220 });
      expect(keyboard.isVisible()).toBe(false);
      expect(host.events).toEqual([]);
    });

    it('an upward swipe, or any swipe with swipe-to-hide off, does nothing', () => {
      keyboard.onSwipe({ direction: 'up', deltaTime: 100 });
      expect(keyboard.isVisible()).toBe(true);
      host.swipeToHide.set(false);
      fixture.detectChanges();
      keyboard.onSwipe({ direction: 'down', deltaTime: 100 });
      expect(keyboard.isVisible()).toBe(true);
      keyboard.btnClick(undefined, 1);
      expect(host.events).toEqual(['buttonClick:1', 'onClick:1', 'numberClick:1']);
    });
  });

  it('releases its streams, timers and listeners with its screen', () => {
    const ends = vi.fn();
    keyboard.onClick.subscribe({ complete: ends });
    keyboard.onShow.subscribe({ complete: ends });
    keyboard.onHide.subscribe({ complete: ends });
    const hidden = vi.fn();
    keyboard.hide(hidden);
    pointer('pointerdown', keyEl(4));
    fixture.destroy();
    expect(ends).toHaveBeenCalledTimes(3);
    pointer('pointerup', window);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(hidden).not.toHaveBeenCalled();
    expect(host.events).toEqual([]);
  });
});
