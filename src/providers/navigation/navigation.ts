import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { SCREENS, ScreenName } from '../../app/screens';

/** What the tab frame offers the rest of the app. */
export interface TabFrame {
  select(index: number): void;
  selectedIndex(): number;
  navAt(index: number): IonNav | undefined;
  /** A tab's navigator once its root screen is in place; undefined when the frame goes first. */
  navReady(index: number): Promise<IonNav | undefined>;
}

export interface SelectedTab {
  index: number;
  nav: IonNav | undefined;
}

/**
 * Ties the root navigator and the tab frame together for services that are not screens:
 * which tab is selected, its top screen and its navigator, and replacing the root.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private rootNav: IonNav | undefined;
  private frame: TabFrame | undefined;

  /** A screen's class, fetched the first time; screens open each other by name, so no module imports its opener's. */
  screen(name: ScreenName): Promise<Type<unknown>> {
    return SCREENS[name].load();
  }

  attachRoot(nav: IonNav): void {
    this.rootNav = nav;
  }

  root(): IonNav | undefined {
    return this.rootNav;
  }

  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.rootNav ? this.rootNav.setRoot(component, params) : Promise.resolve(false);
  }

  attachTabs(frame: TabFrame): void {
    this.frame = frame;
  }

  detachTabs(frame: TabFrame): void {
    if (this.frame === frame) this.frame = undefined;
  }

  hasTabs(): boolean {
    return this.frame !== undefined;
  }

  selectTab(index: number): void {
    this.frame?.select(index);
  }

  selectedTab(): SelectedTab | undefined {
    if (!this.frame) return undefined;
    const index = this.frame.selectedIndex();
    return { index, nav: this.frame.navAt(index) };
  }

  /** A tab's navigator once its root screen has loaded; a push before that would be lost under the root. */
  tabNavReady(index: number): Promise<IonNav | undefined> {
    return this.frame ? this.frame.navReady(index) : Promise.resolve(undefined);
  }

  /**
   * The home tab back at its root and selected, whichever tab is selected now; `homeNav` is the
   * home tab's stack, popped first since selecting another tab does not pop it.
   */
  async homeTabToRoot(homeNav: IonNav | undefined): Promise<void> {
    await homeNav?.popToRoot();
    if (this.selectedTab()?.index !== 0) this.selectTab(0);
  }

  /** The class of the screen on top of a navigator. */
  async topComponent(nav: IonNav | undefined): Promise<unknown> {
    const view = await nav?.getActive();
    return view?.component;
  }
}
