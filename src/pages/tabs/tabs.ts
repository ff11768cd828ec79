import { Component, ElementRef, OnDestroy, OnInit, Type, inject, signal, viewChildren } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { iconUrl } from '../../app/icons';
import type { ScreenName } from '../../app/screens';
import { NavigationProvider, TabFrame } from '../../providers/navigation/navigation';

export interface TabItem {
  /** fetched when the tab is first shown, to keep start-up small */
  tabName: ScreenName;
  tabTitle: string;
  tabIcon: string;
  /**
   * built, hidden, once the home tab is idle, so that a first tap only shows it: for a screen that
   * asks nothing of the network or the device until it is used
   */
  buildAhead?: boolean;
}

/** The three-tab frame; each tab keeps its own stack and hides the bar above its root. */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  standalone: false,
})
export class TabsPage implements TabFrame, OnInit, OnDestroy {
  private navigation = inject(NavigationProvider);
  private host = inject(ElementRef<HTMLElement>);

  readonly tabsItems: TabItem[] = [
    { tabName: 'HomePage', tabTitle: '首页', tabIcon: 'home' },
    { tabName: 'NearbyBmapPage', tabTitle: '附近', tabIcon: 'myIcon-nearby-outline' },
    { tabName: 'MinePage', tabTitle: '我的', tabIcon: 'myIcon-mine-outline', buildAhead: true },
  ];

  /**
   * The bar's glyphs are drawn by its style from the icon files: an icon element would bring its
   * own component runtime into a signed-in start, for three drawings that never change.
   */
  readonly tabGlyphs = this.tabsItems.map((tab) => `url("${iconUrl(tab.tabIcon)}")`);

  readonly selected = signal(0);
  /** a tab's root screen class, resolved the first time the tab is shown */
  readonly roots = signal<(Type<unknown> | undefined)[]>([undefined, undefined, undefined]);
  /** per tab: a screen is pushed above its root */
  readonly pushed = signal<boolean[]>([false, false, false]);

  /** per tab: settles once the tab's navigator has shown its root screen, or when the frame goes */
  private readonly ready = this.tabsItems.map(() => {
    let resolve: (nav: IonNav | undefined) => void = () => undefined;
    const promise = new Promise<IonNav | undefined>((settle) => (resolve = settle));
    return { promise, resolve };
  });

  private readonly navList = viewChildren(IonNav);
  private readonly navElements = viewChildren<IonNav, ElementRef<HTMLElement>>(IonNav, { read: ElementRef });

  /**
   * A tab's screen is about to slide in, pushed or uncovered by a pop: the bar follows the new stack
   * before the slide starts rather than after it ends. The event does not bubble, so it is caught
   * on its way down.
   */
  private readonly onScreenWillEnter = (event: Event): void => {
    const screen = event.target as HTMLElement;
    const nav = screen.parentElement;
    const tab = nav?.tagName === 'ION-NAV' ? nav.parentElement?.dataset['tab'] : undefined;
    if (tab !== undefined) void this.screenWillEnter(Number(tab), screen);
  };

  ngOnInit(): void {
    this.navigation.attachTabs(this);
    this.host.nativeElement.addEventListener('ionViewWillEnter', this.onScreenWillEnter, true);
    this.showRoot(0);
    void this.navReady(0).then((home) => home && this.prefetchOtherTabs());
  }

  ngOnDestroy(): void {
    this.host.nativeElement.removeEventListener('ionViewWillEnter', this.onScreenWillEnter, true);
    this.navigation.detachTabs(this);
    for (const tab of this.ready) tab.resolve(undefined);
  }

  select(index: number): void {
    if (index === this.selected()) {
      // a tab whose screen could not be fetched has no stack yet: the tap fetches it again
      if (this.roots()[index]) void this.navAt(index)?.popToRoot();
      else this.showRoot(index);
      return;
    }
    this.selected.set(index);
    this.showRoot(index);
  }

  private showRoot(index: number): void {
    if (this.roots()[index]) return;
    void this.navigation
      .screen(this.tabsItems[index].tabName)
      .then((root) => this.roots.update((roots) => roots.map((r, i) => (i === index ? root : r))))
      .catch(() => undefined);
  }

  /**
   * Once the home tab's screen is in place, its first frame drawn and the page idle, the other tabs'
   * files are fetched, so that a first tap on one does not wait for them; a screen that may be built
   * ahead is built too, hidden. The map is only fetched: built, it would start the map and ask for
   * the driver's position. A failed fetch costs nothing: the tap fetches again.
   */
  private prefetchOtherTabs(): void {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 300));
    const prefetch = () => {
      this.tabsItems.forEach((tab, i) => {
        if (this.roots()[i]) return;
        if (tab.buildAhead) this.showRoot(i);
        else void this.navigation.screen(tab.tabName).catch(() => undefined);
      });
    };
    requestAnimationFrame(() => setTimeout(() => idle(prefetch, { timeout: 2000 }), 250));
  }

  selectedIndex(): number {
    return this.selected();
  }

  navAt(index: number): IonNav | undefined {
    const position = this.navElements().findIndex(
      (el) => el.nativeElement.parentElement?.dataset['tab'] === String(index),
    );
    return position < 0 ? undefined : this.navList().at(position);
  }

  navReady(index: number): Promise<IonNav | undefined> {
    return this.ready[index]?.promise ?? Promise.resolve(undefined);
  }

  /** While a pop slides, the leaving screen is still the top of the stack: the entering one tells. */
  private async screenWillEnter(index: number, screen: HTMLElement): Promise<void> {
    const root = await this.navAt(index)?.getByIndex(0);
    if (root) this.setPushed(index, root.element !== screen);
  }

  async onNavChange(index: number): Promise<void> {
    const nav = this.navAt(index);
    if (!nav) return;
    // the first change is the root screen in place
    this.ready[index]?.resolve(nav);
    this.setPushed(index, await nav.canGoBack());
  }

  private setPushed(index: number, pushed: boolean): void {
    this.pushed.update((p) => p.map((v, i) => (i === index ? pushed : v)));
  }
}
