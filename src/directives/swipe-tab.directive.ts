import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';
import { SwipeRecognizer, touchSupported } from './swipe-recognizer';

/**
 * Horizontal swipes over a tab's content step through the tabs of the frame carrying it:
 * to the left is forward. The host selects the emitted tab itself.
 */
@Directive({
  selector: '[swipe-tab]',
  standalone: false,
})
export class SwipeTabDirective implements AfterViewInit, OnDestroy {
  /** Seam for tests: whether touch events are delivered. */
  static touchSupported = touchSupported;

  readonly onTabChange = output<number>();

  /** Only this directive's own swipes move it; a tap on a tab does not. */
  currentTabIndex = 0;
  tabCount = 0;

  private element = inject<ElementRef<HTMLElement>>(ElementRef);
  private start = { x: 0, y: 0, time: 0 };
  private removers: (() => void)[] = [];
  private recognizers: SwipeRecognizer[] = [];

  ngAfterViewInit(): void {
    this.tabCount = this.tabs().length - 1;
  }

  /** Called by the host once the tab at `tabIndex` is built: wraps its content once and listens there. */
  onTabInitialized(tabIndex: number): void {
    const content = this.tabs()[tabIndex]?.querySelector('ion-content');
    if (!content || content.querySelector('.swipe-area')) return;
    const block = document.createElement('div');
    block.className = 'swipe-area';
    const children = Array.from(content.childNodes);
    content.appendChild(block);
    for (const child of children) block.appendChild(child);
    this.addEventListeners(block);
  }

  addEventListeners(block: HTMLElement): void {
    if (SwipeTabDirective.touchSupported()) {
      this.listen(block, 'touchstart', (e) => this.touchStart(e as TouchEvent));
      this.listen(block, 'touchend', (e) => this.touchEnd(e as TouchEvent));
    } else {
      const recognizer = new SwipeRecognizer(block, (swipe) => {
        if (swipe.direction === 'left') this.moveForward();
        else if (swipe.direction === 'right') this.moveBack();
      });
      this.recognizers.push(recognizer);
    }
  }

  ngOnDestroy(): void {
    this.removers.splice(0).forEach((remove) => remove());
    this.recognizers.splice(0).forEach((recognizer) => recognizer.destroy());
  }

  private tabs(): Element[] {
    return Array.from(this.element.nativeElement.querySelectorAll('ion-tab'));
  }

  private listen(target: HTMLElement, type: string, handler: (e: Event) => void): void {
    target.addEventListener(type, handler, { passive: true });
    this.removers.push(() => target.removeEventListener(type, handler));
  }

  private touchStart(e: TouchEvent): void {
    const touch = e.changedTouches?.[0];
    if (touch) this.start = { x: touch.pageX, y: touch.pageY, time: Date.now() };
  }

  private touchEnd(e: TouchEvent): void {
    const touch = e.changedTouches?.[0];
    if (!touch) return;
    const dx = touch.pageX - this.start.x;
    const dy = touch.pageY - this.start.y;
    const duration = Date.now() - this.start.time;
    if (duration < 1000 && Math.abs(dx) > 50 && Math.abs(dx) > 3 * Math.abs(dy)) {
      if (dx > 0) this.moveBack();
      else this.moveForward();
    }
  }

  private moveForward(): void {
    if (this.currentTabIndex < this.tabCount) this.onTabChange.emit(++this.currentTabIndex);
  }

  private moveBack(): void {
    if (this.currentTabIndex > 0) this.onTabChange.emit(--this.currentTabIndex);
  }
}
