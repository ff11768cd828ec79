export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface Swipe {
  direction: SwipeDirection;
  dx: number;
  dy: number;
  duration: number;
}

export interface SwipeOptions {
  /** Least travel along the main axis, in px. */
  threshold?: number;
  /** Least mean speed along the main axis, in px per ms. */
  velocity?: number;
}

/** Whether the device delivers touch events (pointer events arrive as well on such devices). */
export function touchSupported(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

interface Start {
  x: number;
  y: number;
  time: number;
}

/**
 * Recognises one-finger swipes on an element, from touch events and from a mouse or pen
 * (pointer events). Where touch events exist, touch pointers are left to them so that one
 * gesture is never counted twice.
 */
export class SwipeRecognizer {
  private readonly threshold: number;
  private readonly velocity: number;
  private touchStart: Start | null = null;
  private pointerStart: (Start & { id: number }) | null = null;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly onSwipe: (swipe: Swipe) => void,
    options: SwipeOptions = {},
  ) {
    this.threshold = options.threshold ?? 10;
    this.velocity = options.velocity ?? 0.3;
    this.listen('touchstart', (e) => this.onTouchStart(e as TouchEvent));
    this.listen('touchend', (e) => this.onTouchEnd(e as TouchEvent));
    this.listen('touchcancel', () => (this.touchStart = null));
    this.listen('pointerdown', (e) => this.onPointerDown(e as PointerEvent));
    this.listen('pointerup', (e) => this.onPointerUp(e as PointerEvent));
    this.listen('pointercancel', () => (this.pointerStart = null));
  }

  destroy(): void {
    this.removers.splice(0).forEach((remove) => remove());
    this.touchStart = this.pointerStart = null;
  }

  private listen(type: string, handler: (e: Event) => void): void {
    this.element.addEventListener(type, handler, { passive: true });
    this.removers.push(() => this.element.removeEventListener(type, handler));
  }

  private onTouchStart(e: TouchEvent): void {
    const touch = e.changedTouches?.[0];
    // a second finger makes it a pinch or the like, not a swipe
    if (!touch || (e.touches && e.touches.length > 1)) {
      this.touchStart = null;
      return;
    }
    this.touchStart = { x: touch.pageX, y: touch.pageY, time: Date.now() };
  }

  private onTouchEnd(e: TouchEvent): void {
    const start = this.touchStart;
    const touch = e.changedTouches?.[0];
    this.touchStart = null;
    if (start && touch) this.finish(start, touch.pageX, touch.pageY);
  }

  private onPointerDown(e: PointerEvent): void {
    if (!e.isPrimary || (e.pointerType === 'touch' && touchSupported())) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.pointerStart = { x: e.pageX, y: e.pageY, time: Date.now(), id: e.pointerId };
    try {
      // keeps the release ours when the mouse leaves the element while pressed
      this.element.setPointerCapture?.(e.pointerId);
    } catch {
      // not capturable (e.g. pointer already gone): the release may then be missed
    }
  }

  private onPointerUp(e: PointerEvent): void {
    const start = this.pointerStart;
    if (!start || start.id !== e.pointerId) return;
    this.pointerStart = null;
    this.finish(start, e.pageX, e.pageY);
  }

  private finish(start: Start, x: number, y: number): void {
    const dx = x - start.x;
    const dy = y - start.y;
    const duration = Math.max(Date.now() - start.time, 1);
    const horizontal = Math.abs(dx) >= Math.abs(dy);
    const distance = horizontal ? Math.abs(dx) : Math.abs(dy);
    if (distance <= this.threshold || distance / duration < this.velocity) return;
    const direction: SwipeDirection = horizontal ? (dx < 0 ? 'left' : 'right') : dy < 0 ? 'up' : 'down';
    this.onSwipe({ direction, dx, dy, duration });
  }
}
