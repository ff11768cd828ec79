/*
 * Drives the swipe recogniser and the two swipe directives with synthetic touch and pointer events
 * and checks which directions, values or indexes come out. The drag helper presses at (100, 100),
 * moves the faked Date on and releases, so distance and duration are exact in each case. The
 * recogniser is tested on a bare element, the directives inside small host components that collect
 * what is emitted. The date is faked before every test and given back afterwards.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, NgModule, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DirectivesModule } from './directives.module';
import { SwipeDirection, SwipeRecognizer } from './swipe-recognizer';
import { SwipeSegmentDirective } from './swipe-segment.directive';
import { SwipeTabDirective } from './swipe-tab.directive';

type Source = 'touch' | 'mouse' | 'pen';

/**
 * A plain Event carries no touch lists, so both are defined on it by hand. `fingers` changes only
 * `touches`, the list by which the recogniser tells a second finger.
 */
function touchEvent(type: string, x: number, y: number, fingers = 1): Event {
  const event = new Event(type, { bubbles: true });
  const touch = { pageX: x, pageY: y, clientX: x, clientY: y };
  Object.defineProperty(event, 'changedTouches', { value: [touch] });
  // A lifted finger is no longer in `touches`, so touchend gets an empty list and its position is
  // found in `changedTouches` alone.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : Array(fingers).fill(touch) });
  return event;
}

/**
 * The code under test reads pageX and pageY, which follow from clientX and clientY plus the scroll
 * offset. Press and release share pointerId 7, since the recogniser drops a release whose id
 * differs from the press.
 */
function pointerEvent(type: string, x: number, y: number, pointerType: string): Event {
  return new PointerEvent(type, {
    bubbles: true,
    pointerId: 7,
    pointerType,
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
  });
}

/** Moves one finger or pointer over `target` from (100, 100) by (dx, dy) within `ms`. */
function drag(target: Element, source: Source, dx: number, dy: number, ms = 200): void {
  const [down, up] = source === 'touch' ? ['touchstart', 'touchend'] : ['pointerdown', 'pointerup'];
  const make = source === 'touch' ? touchEvent : (t: string, x: number, y: number) => pointerEvent(t, x, y, source);
  target.dispatchEvent(make(down, 100, 100));
  // Must stand between the two events: the duration is the difference of two Date.now() calls.
  // With the default 200 ms, 80 px give 0.4 px per ms, above the recogniser's least speed of 0.3.
  vi.advanceTimersByTime(ms);
  target.dispatchEvent(make(up, 100 + dx, 100 + dy));
}

// Only Date is faked. The gestures are timed by it alone, while real timers keep running for
// Angular's own scheduling.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('SwipeRecognizer', () => {
  let element: HTMLElement;
  let seen: SwipeDirection[];
  let recognizer: SwipeRecognizer;

  beforeEach(() => {
    element = document.createElement('div');
    element.appendChild(document.createElement('span'));
    document.body.appendChild(element);
    seen = [];
    recognizer = new SwipeRecognizer(element, (swipe) => seen.push(swipe.direction));
  });
  afterEach(() => {
    recognizer.destroy();
    element.remove();
  });

  describe.each<Source>(['touch', 'mouse', 'pen'])('from %s', (source) => {
    it.each<[number, number, SwipeDirection]>([
      [-80, 10, 'left'],
      [80, -20, 'right'],
      [5, -80, 'up'],
      [-20, 80, 'down'],
    ])('(%i, %i) is a swipe %s', (dx, dy, direction) => {
      // Dispatched on the child span, so the events reach the listening element by bubbling. For
      // (5, -80) the vertical travel is the larger and dy is negative, which makes it a swipe up.
      drag(element.firstElementChild!, source, dx, dy);
      expect(seen).toEqual([direction]);
    });

    // 8 px do not exceed the threshold of 10, and 80 px in 1000 ms are 0.08 px per ms, below 0.3.
    it.each([
      [8, 0, 100], // too short
      [-80, 0, 1000], // too slow
    ])('(%i, %i) in %i ms is no swipe', (dx, dy, ms) => {
      drag(element, source, dx, dy, ms);
      expect(seen).toEqual([]);
    });
  });

  // Depends on `ontouchstart` existing in window: the touch pointerdown is then left unrecorded,
  // so the pointerup finds no start and the touch pair alone reports the swipe.
  it('counts a touch once although the browser also reports it as a pointer', () => {
    element.dispatchEvent(pointerEvent('pointerdown', 100, 100, 'touch'));
    element.dispatchEvent(touchEvent('touchstart', 100, 100));
    vi.advanceTimersByTime(100);
    element.dispatchEvent(pointerEvent('pointerup', 20, 100, 'touch'));
    element.dispatchEvent(touchEvent('touchend', 20, 100));
    expect(seen).toEqual(['left']);
  });

  // The date stands still here, so a duration counts as 1 ms and 80 px would easily be fast
  // enough. What stops each gesture is its missing start: never stored for two fingers or button
  // 2, cleared by touchcancel.
  it('ignores two-finger gestures, cancelled ones and the right mouse button', () => {
    element.dispatchEvent(touchEvent('touchstart', 100, 100, 2));
    element.dispatchEvent(touchEvent('touchend', 20, 100));
    element.dispatchEvent(touchEvent('touchstart', 100, 100));
    element.dispatchEvent(new Event('touchcancel'));
    element.dispatchEvent(touchEvent('touchend', 20, 100));
    element.dispatchEvent(
      new PointerEvent('pointerdown', { pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 2, clientX: 100 }),
    );
    element.dispatchEvent(
      new PointerEvent('pointerup', { pointerId: 1, isPrimary: true, pointerType: 'mouse', clientX: 20 }),
    );
    expect(seen).toEqual([]);
  });

  // The afterEach destroys the recogniser a second time, which is harmless because the first call
  // has emptied the list of removers.
  it('stops listening once destroyed', () => {
    recognizer.destroy();
    drag(element, 'touch', -80, 0);
    drag(element, 'mouse', -80, 0);
    expect(seen).toEqual([]);
  });
});

@Component({
  template: `<div swipe-segment [tabsList]="tabs" [currentTab]="current" (tabChanged)="changes.push($event)">
    <p>list</p>
  </div>`,
  standalone: false,
})
class SegmentHostComponent {
  tabs = ['parked', 'settled', 'refunds'];
  /**
   * The host never changes this, so the binding does not overwrite the value that the directive
   * writes to its own `currentTab` after a swipe.
   */
  current = 'parked';
  changes: string[] = [];
  readonly directive = viewChild.required(SwipeSegmentDirective);
}

@Component({
  template: `<div swipe-tab (onTabChange)="changes.push($event)">
    @for (tab of tabs; track tab) {
      <ion-tab>
        <ion-content>
          <h2>{{ tab }}</h2>
          <p>{{ tab }} body</p>
        </ion-content>
      </ion-tab>
    }
  </div>`,
  standalone: false,
})
class TabHostComponent {
  tabs = ['home', 'nearby', 'mine'];
  changes: number[] = [];
  readonly directive = viewChild.required(SwipeTabDirective);
}

/**
 * The schema lets the template hold ion-tab and ion-content as unknown elements; the tab directive
 * finds them by tag name only.
 */
@NgModule({
  declarations: [SegmentHostComponent, TabHostComponent],
  imports: [DirectivesModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class SwipeTestModule {}

/**
 * The first detectChanges builds the view. Before it the required viewChild signals throw when
 * read, and the directives have not run their init hooks.
 */
function create<T>(type: new () => T): ComponentFixture<T> {
  TestBed.configureTestingModule({ imports: [SwipeTestModule], providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  return fixture;
}

describe('SwipeSegmentDirective', () => {
  // Starting value, source, dx and expected output. From 'refunds' at index 2 a left swipe would
  // lead to 3, past the end, so nothing is emitted. 'unknown' has index -1: left leads to 0,
  // 'parked', and right to -2, nothing.
  const cases: [string, Source, number, string[]][] = [
    ['parked', 'touch', -80, ['settled']],
    ['settled', 'mouse', -80, ['refunds']],
    ['refunds', 'touch', -80, []],
    ['settled', 'touch', 80, ['parked']],
    ['parked', 'mouse', 80, []],
    ['unknown', 'touch', -80, ['parked']],
    ['unknown', 'mouse', 80, []],
  ];
  it.each(cases)('from %s a %s swipe by %i px emits %j', (current, source, dx, expected) => {
    const fixture = create(SegmentHostComponent);
    const directive = fixture.componentInstance.directive();
    directive.currentTab = current;
    drag(fixture.nativeElement.querySelector('p'), source, dx, 0);
    expect(fixture.componentInstance.changes).toEqual(expected);
    if (expected.length) expect(directive.currentTab).toBe(expected[0]);
  });

  // Two left swipes go from 'parked' to 'settled' to 'refunds' although the host's `current` stays
  // 'parked'. The vertical ones between them must not move the position.
  it('steps on from the value it wrote itself, and ignores vertical swipes', () => {
    const fixture = create(SegmentHostComponent);
    const p = fixture.nativeElement.querySelector('p');
    drag(p, 'touch', -80, 0);
    drag(p, 'touch', 0, -80);
    drag(p, 'pen', 0, 80);
    drag(p, 'mouse', -80, 0);
    expect(fixture.componentInstance.changes).toEqual(['settled', 'refunds']);
  });
});

describe('SwipeTabDirective', () => {
  afterEach(() => vi.restoreAllMocks());

  function tabs(touch: boolean) {
    // Has to be set before onTabInitialized, which picks the kind of listener. It replaces the
    // static member only; SwipeRecognizer goes on calling the real function.
    vi.spyOn(SwipeTabDirective, 'touchSupported').mockReturnValue(touch);
    const fixture = create(TabHostComponent);
    const directive = fixture.componentInstance.directive();
    const content = (i: number) => fixture.nativeElement.querySelectorAll('ion-content')[i] as HTMLElement;
    return { fixture, directive, content, changes: fixture.componentInstance.changes };
  }

  // For three tabs the count is 2, because `tabCount` holds the last index that can be reached.
  it('counts its tabs', () => {
    expect(tabs(true).directive.tabCount).toBe(2);
  });

  // The second call finds the existing wrapper and returns. Had it added listeners again, one drag
  // would step twice and emit 1 and 2.
  it('wraps a tab content once, keeping the children in order, and listens once', () => {
    const { directive, content, changes } = tabs(true);
    directive.onTabInitialized(0);
    directive.onTabInitialized(0);
    const areas = content(0).querySelectorAll('.swipe-area');
    expect(areas.length).toBe(1);
    expect(content(0).children.length).toBe(1);
    expect(Array.from(areas[0].children).map((c) => c.tagName)).toEqual(['H2', 'P']);
    drag(areas[0].querySelector('p')!, 'touch', -60, 0);
    expect(changes).toEqual([1]);
  });

  // The limits are strict: more than 50 px, less than 1000 ms, and dx more than three times dy. So
  // 50 px fails and 51 passes, 1000 ms fails and 999 passes.
  it.each([
    [-60, 10, 500, [1]],
    [-60, 25, 500, []], // 60 is not above three times 25
    [-50, 0, 500, []],
    [-51, 0, 500, [1]],
    [-60, 0, 1000, []],
    [-60, 0, 999, [1]],
    [60, 0, 500, []], // back from the first tab
  ])('a touch moving (%i, %i) in %i ms emits %j', (dx, dy, ms, expected) => {
    const { directive, content, changes } = tabs(true);
    directive.onTabInitialized(0);
    drag(content(0).querySelector('p')!, 'touch', dx, dy, ms);
    expect(changes).toEqual(expected);
  });

  // The index runs 0, 1, 2, stays at 2 on the third left swipe, then goes 1, 0 and stays at 0.
  // Which tab's content is swiped plays no part.
  it('moves between the ends and stops there, from its own index', () => {
    const { directive, content, changes } = tabs(true);
    directive.onTabInitialized(0);
    directive.onTabInitialized(2);
    const first = content(0).querySelector('p')!;
    const last = content(2).querySelector('p')!;
    drag(first, 'touch', -80, 0);
    drag(last, 'touch', -80, 0);
    drag(last, 'touch', -80, 0);
    drag(first, 'touch', 80, 0);
    drag(first, 'touch', 80, 0);
    drag(first, 'touch', 80, 0);
    expect(changes).toEqual([1, 2, 1, 0]);
  });

  // Starts from index 0 although the content of tab 1 is swiped. The vertical drag emits nothing,
  // and the last one steps back from 2 to 1.
  it('without touch input swipes of a mouse or pen move it', () => {
    const { directive, content, changes } = tabs(false);
    directive.onTabInitialized(1);
    const p = content(1).querySelector('p')!;
    drag(p, 'mouse', -80, 0);
    drag(p, 'pen', -80, 0);
    drag(p, 'mouse', 0, -80);
    drag(p, 'mouse', 80, 0);
    expect(changes).toEqual([1, 2, 1]);
  });

  it.each([true, false])('stops listening when destroyed (touch input: %s)', (touch) => {
    const { fixture, directive, content, changes } = tabs(touch);
    directive.onTabInitialized(0);
    // Fetched before the destroy, so the detached paragraph can still receive events and show that
    // no listener is left on its wrapper.
    const p = content(0).querySelector('p')!;
    fixture.destroy();
    drag(p, touch ? 'touch' : 'mouse', -80, 0);
    expect(changes).toEqual([]);
  });
});
