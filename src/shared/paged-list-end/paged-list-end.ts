import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { InfiniteScrollControl, PagedList } from '../paged-list';

/**
 * What follows the cards of a paged list: the end line once the last page is in, the
 * infinite-scroll control that asks for more, and the empty state.
 */
@Component({
  selector: 'app-paged-list-end',
  imports: [IonIcon, IonInfiniteScroll, IonInfiniteScrollContent],
  templateUrl: 'paged-list-end.html',
  styleUrl: 'paged-list-end.scss',
})
export class PagedListEndComponent {
  readonly list = input.required<PagedList<unknown>>();
  /** how close to the end the control fires; the toolkit's default unless given */
  readonly threshold = input('15%');
  readonly infinite = output<InfiniteScrollControl>();
}
