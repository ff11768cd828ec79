import { Directive, ElementRef, Input, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { Swipe, SwipeRecognizer } from './swipe-recognizer';

/** Horizontal swipes step through the values of a segment switch: to the left is forward. */
@Directive({
  selector: '[swipe-segment]',
  standalone: false,
})
export class SwipeSegmentDirective implements OnInit, OnDestroy {
  readonly tabsList = input<string[]>([]);
  @Input() currentTab = '';
  readonly tabChanged = output<string>();

  private element = inject<ElementRef<HTMLElement>>(ElementRef);
  private recognizer?: SwipeRecognizer;

  ngOnInit(): void {
    this.recognizer = new SwipeRecognizer(this.element.nativeElement, (swipe) => this.onSwipe(swipe));
  }

  ngOnDestroy(): void {
    this.recognizer?.destroy();
  }

  onSwipe(swipe: Swipe): void {
    const tabs = this.tabsList() ?? [];
    const position = tabs.indexOf(this.currentTab);
    let next: number;
    if (swipe.direction === 'left') next = position + 1;
    else if (swipe.direction === 'right') next = position - 1;
    else return;
    // a value that is not in the list has position -1: left leads to the first, right to nothing
    if (next < 0 || next >= tabs.length) return;
    this.currentTab = tabs[next];
    this.tabChanged.emit(this.currentTab);
  }
}
