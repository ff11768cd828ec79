import {
  Component,
  ElementRef,
  HostListener,
  InjectionToken,
  Input,
  OnDestroy,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** What a key emits: a digit as a number, a letter in lower case, or "left" / "right". */
export type KeyValue = number | string;

export type LogType = 'log' | 'warning' | 'error';

/** Options of an action key; members other than the four below are kept without effect. */
export interface ActionOptions {
  visibility: 'visible' | 'hidden';
  iconName?: string;
  text?: string;
  fontSize?: string;
  [member: string]: unknown;
}

export const CUSTOM_KEYBOARD_THEMES = [
  'light',
  'dark',
  'tidewell',
  'opaque-black',
  'opaque-white',
  'dusk',
  'nepal',
  'dunmere',
  'messenger',
  'korv',
] as const;
export type KeyboardTheme = (typeof CUSTOM_KEYBOARD_THEMES)[number];

const ALIGNS = ['left', 'center', 'right'];
const ANIMATIONS = ['slide', 'pop'];

/** Slide time in ms; when not provided it is read from the control's own style. */
export const KEYBOARD_SLIDE_MS = new InjectionToken<number>('KEYBOARD_SLIDE_MS');
const DEFAULT_SLIDE_MS = 150;
/** How long the swipe guard lasts when a swipe reports no duration. */
export const SWIPE_GUARD_MS = 250;
/** A downward move of at least this many px, faster than SWIPE_VELOCITY px/ms, is a swipe. */
const SWIPE_THRESHOLD = 10;
const SWIPE_VELOCITY = 0.3;
/** Key rows are drawn for a screen of this height and scaled to the real one. */
const BASE_SCREEN_HEIGHT = 568;

export interface SwipeEvent {
  direction: 'up' | 'down';
  /** the swipe's duration in ms */
  deltaTime?: number;
}

interface KeyDef {
  value: KeyValue;
  /** the small letters under a key; keys without them show none */
  letters?: string;
  action?: 'left' | 'right';
}

/** "plate": digits, Latin letters and the two action keys; "digits": a phone-style keypad. */
export type KeyboardLayout = 'plate' | 'digits';
const LAYOUTS = ['plate', 'digits'];

const PHONE_LETTERS = ['GHI', 'JKL', 'MNO', 'PQRS', 'TUV'];
const letterRow = (keys: string): KeyDef[] =>
  [...keys].map((value, i) => ({ value, letters: PHONE_LETTERS[i] ?? 'WXYZ' }));

const KEY_ROWS: KeyDef[][] = [
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((value) => ({
    value,
    letters: [2, 5, 8].includes(value) ? 'ABC' : [3, 6, 9, 0].includes(value) ? 'DEF' : '',
  })),
  letterRow('qwertyuiop'),
  letterRow('asdfghjkl'),
  [
    { value: 'left', action: 'left' },
    ...[...'zxcvbnm'].map((value) => ({ value })),
    { value: 'right', action: 'right' },
  ],
];

const KEYPAD_LETTERS = ['', 'ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQRS', 'TUV', 'WXYZ'];
const DIGIT_ROWS: KeyDef[][] = [
  ...[0, 3, 6].map((start) => [1, 2, 3].map((n) => ({ value: start + n, letters: KEYPAD_LETTERS[start + n - 1] }))),
  [
    { value: 'left', action: 'left' },
    { value: 0, letters: '' },
    { value: 'right', action: 'right' },
  ],
];

const ROWS_OF: Record<KeyboardLayout, KeyDef[][]> = { plate: KEY_ROWS, digits: DIGIT_ROWS };

/** Reads "85%", 320.6 or "320px" as a CSS width; anything without a leading number gives none. */
export function keyBlockWidth(width: unknown): string {
  if (width === undefined || width === null) return '';
  const text = String(width);
  const whole = parseInt(text, 10);
  if (Number.isNaN(whole)) return '';
  return whole + (text.includes('%') ? '%' : 'px');
}

/** The first duration of a CSS transition-duration list, in ms. */
export function firstDurationMs(duration: string | undefined): number | undefined {
  const first = (duration ?? '').split(',')[0].trim();
  const value = parseFloat(first);
  if (Number.isNaN(value)) return undefined;
  return first.endsWith('ms') ? value : value * 1000;
}

interface PointerStart {
  x: number;
  y: number;
  time: number;
  key?: KeyDef;
}

/**
 * An on-screen keyboard for berth numbers (digits, Latin letters and two action keys), or a
 * digits keypad. It only
 * reports keys; the host decides what they mean. Keys act when a touch or a mouse press on them
 * ends, wherever it is released; a downward swipe hides the keyboard.
 */
@Component({
  selector: 'custom-keyboard',
  templateUrl: 'custom-keyboard.html',
  styleUrl: 'custom-keyboard.scss',
  standalone: false,
  host: {
    '[class]': 'hostClasses()',
  },
})
export class CustomKeyboardComponent implements OnInit, OnDestroy {
  private host = inject<ElementRef<HTMLElement>>(ElementRef);
  private slideMs = inject(KEYBOARD_SLIDE_MS, { optional: true });

  readonly layoutName = signal<KeyboardLayout>('plate');
  readonly rows = computed(() => ROWS_OF[this.layoutName()]);

  readonly isVisible = signal(true);
  readonly currentTheme = signal<string>('tidewell');
  readonly currentAlign = signal('center');
  readonly blockWidth = signal('');
  readonly currentAnimation = signal('default');
  readonly round = signal(false);
  readonly letters = signal(true);
  readonly zoom = signal(1);
  readonly pressedKey = signal<KeyValue | undefined>(undefined);
  private readonly left = signal<ActionOptions>({ visibility: 'hidden' });
  private readonly right = signal<ActionOptions>({ visibility: 'hidden' });

  swipeToHideEnabled = true;
  resizeValue: string | undefined;
  /** set while a downward swipe is being completed; key presses are ignored meanwhile */
  swiping = false;

  readonly buttonClick = output<KeyValue>();
  readonly leftActionClick = output<void>();
  readonly rightActionClick = output<void>();
  readonly numberClick = output<number>();

  private readonly clicks = new Subject<KeyValue>();
  private readonly shown = new Subject<void>();
  private readonly hidden = new Subject<void>();
  readonly onClick: Observable<KeyValue> = this.clicks.asObservable();
  readonly onShow: Observable<void> = this.shown.asObservable();
  readonly onHide: Observable<void> = this.hidden.asObservable();

  private timers = new Set<ReturnType<typeof setTimeout>>();
  private pointers = new Map<number, PointerStart>();

  readonly hostClasses = computed(() =>
    [
      'custom-keyboard',
      this.currentTheme(),
      this.isVisible() ? 'visible' : '',
      this.round() ? 'round-buttons' : '',
      this.letters() ? 'show-letters' : '',
    ]
      .filter(Boolean)
      .join(' '),
  );

  @Input({ transform: booleanAttribute }) set visible(value: boolean) {
    this.isVisible.set(value);
  }

  @Input() set theme(value: string) {
    if (this.accept('theme', value, CUSTOM_KEYBOARD_THEMES)) this.currentTheme.set(value);
  }

  @Input() set layout(value: string) {
    if (this.accept('layout', value, LAYOUTS)) this.layoutName.set(value as KeyboardLayout);
  }

  @Input() set align(value: string) {
    if (this.accept('align', value, ALIGNS)) this.currentAlign.set(value);
  }

  @Input() set width(value: number | string | undefined | null) {
    this.blockWidth.set(keyBlockWidth(value));
  }

  @Input() set animation(value: string) {
    if (this.accept('animation', value, ANIMATIONS)) this.currentAnimation.set(value);
  }

  @Input({ transform: booleanAttribute }) set roundButtons(value: boolean) {
    this.round.set(value);
  }

  @Input({ transform: booleanAttribute }) set showLetters(value: boolean) {
    this.letters.set(value);
  }

  @Input({ transform: booleanAttribute }) set swipeToHide(value: boolean) {
    this.swipeToHideEnabled = value;
  }

  @Input() set resize(value: string) {
    this.resizeValue = value;
  }

  @Input() set leftActionOptions(value: unknown) {
    this.left.set(this.mergeOptions(this.left(), value, 'Left'));
  }

  @Input() set rightActionOptions(value: unknown) {
    this.right.set(this.mergeOptions(this.right(), value, 'Right'));
  }

  get leftAction(): ActionOptions {
    return this.left();
  }

  get rightAction(): ActionOptions {
    return this.right();
  }

  get animationValue(): string {
    return this.currentAnimation();
  }

  ngOnInit(): void {
    this.adjustZoomLevel();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pointers.clear();
    this.clicks.complete();
    this.shown.complete();
    this.hidden.complete();
  }

  actionOptions(key: KeyDef): ActionOptions | undefined {
    if (key.action === 'left') return this.left();
    if (key.action === 'right') return this.right();
    return undefined;
  }

  /** One key press: the value goes out on every channel that applies, in this order. */
  btnClick(_event: Event | undefined, key: KeyValue): void {
    if (this.swipeToHideEnabled && this.swiping) return;
    this.buttonClick.emit(key);
    this.clicks.next(key);
    if (key === 'left') this.leftActionClick.emit();
    if (key === 'right') this.rightActionClick.emit();
    if (typeof key === 'number') this.numberClick.emit(key);
  }

  show(callback: () => void = () => undefined): void {
    if (this.isVisible()) return;
    this.isVisible.set(true);
    this.afterSlide(() => {
      callback();
      this.shown.next();
    });
  }

  hide(callback: () => void = () => undefined): void {
    if (!this.isVisible()) return;
    this.isVisible.set(false);
    this.afterSlide(() => {
      callback();
      this.hidden.next();
    });
  }

  destroy(callback: (done: boolean) => void = () => undefined): void {
    this.host.nativeElement.remove();
    callback(true);
  }

  /** A downward swipe hides the keyboard; the finger that swiped must not type a key too. */
  onSwipe(event: SwipeEvent): void {
    if (event.direction !== 'down' || !this.swipeToHideEnabled) return;
    this.swiping = true;
    this.hide();
    const guard = event.deltaTime && event.deltaTime > 0 ? event.deltaTime : SWIPE_GUARD_MS;
    this.later(() => (this.swiping = false), guard);
  }

  adjustZoomLevel(): void {
    this.zoom.set(window.innerHeight / BASE_SCREEN_HEIGHT);
  }

  log(message: string, type: LogType = 'log'): void {
    const colour = type === 'error' ? '#e74c3c' : type === 'warning' ? '#f39c12' : '#3690CB';
    console.log('%c■ CustomKeyboard%c: ' + message, 'font-weight: bold; color: ' + colour, '');
  }

  @HostListener('window:resize')
  protected onResize(): void {
    this.adjustZoomLevel();
  }

  @HostListener('pointerdown', ['$event'])
  protected onPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const keyEl = (event.target as Element | null)?.closest?.('[data-row]');
    let key: KeyDef | undefined;
    if (keyEl instanceof HTMLElement) {
      key = this.rows()[Number(keyEl.dataset['row'])]?.[Number(keyEl.dataset['col'])];
      if (key && this.actionOptions(key)?.visibility === 'hidden') key = undefined;
    }
    // no text selection or focus change under the keys
    if (event.cancelable) event.preventDefault();
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY, time: event.timeStamp, key });
    this.pressedKey.set(key?.value);
  }

  /** Listens on the window so a press ends wherever it is released. */
  @HostListener('window:pointerup', ['$event'])
  protected onPointerUp(event: PointerEvent): void {
    const start = this.pointers.get(event.pointerId);
    if (!start) return;
    this.pointers.delete(event.pointerId);
    this.pressedKey.set(undefined);
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const duration = Math.max(0, event.timeStamp - start.time);
    if (Math.abs(dy) >= SWIPE_THRESHOLD && Math.abs(dy) > Math.abs(dx)) {
      const velocity = Math.abs(dy) / Math.max(duration, 1);
      if (velocity >= SWIPE_VELOCITY) this.onSwipe({ direction: dy > 0 ? 'down' : 'up', deltaTime: duration });
    }
    if (start.key) this.btnClick(event, start.key.value);
  }

  @HostListener('window:pointercancel', ['$event'])
  protected onPointerCancel(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    this.pressedKey.set(undefined);
  }

  private afterSlide(done: () => void): void {
    this.later(done, this.slideTime());
  }

  private later(done: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      done();
    }, ms);
    this.timers.add(timer);
  }

  private slideTime(): number {
    if (this.slideMs !== null) return this.slideMs;
    const style = getComputedStyle(this.host.nativeElement).transitionDuration;
    return firstDurationMs(style) ?? DEFAULT_SLIDE_MS;
  }

  private accept(input: string, value: string, allowed: readonly string[]): boolean {
    if (allowed.includes(value)) return true;
    this.log('Invalid [' + input + '] value "' + value + '".', 'error');
    return false;
  }

  private mergeOptions(current: ActionOptions, value: unknown, side: 'Left' | 'Right'): ActionOptions {
    if (value === true) {
      this.log(side + ' action button is set to "true", an empty button is displayed.');
      return { ...current, visibility: 'visible' };
    }
    if (value === false) return { ...current, visibility: 'hidden' };
    // null counts as an empty record
    if (value === null || typeof value === 'object') {
      const next: ActionOptions = { ...current, visibility: 'visible' };
      for (const [member, setting] of Object.entries(value ?? {})) {
        if (member === 'hidden') next.visibility = setting === true ? 'hidden' : 'visible';
        else next[member] = setting;
      }
      return next;
    }
    return current;
  }
}
