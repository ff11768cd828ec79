import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** A screen fetched the first time it is opened; `loaded` holds its class after that. */
export interface LazyScreen {
  load: () => Promise<Type<unknown>>;
  loaded?: Type<unknown>;
}

/** A screen class, or a lazily fetched one. */
export type ScreenRef = Type<unknown> | LazyScreen;

export function lazyScreen(load: () => Promise<Type<unknown>>): LazyScreen {
  let pending: Promise<Type<unknown>> | undefined;
  const screen: LazyScreen = {
    load: () => {
      pending ??= load().then((component) => (screen.loaded = component));
      return pending;
    },
  };
  return screen;
}

export function resolveScreen(screen: ScreenRef): Promise<Type<unknown>> {
  return 'load' in screen ? screen.load() : Promise.resolve(screen);
}

/** Whether a screen reference stands for this class. */
export function isScreen(screen: ScreenRef, component: unknown): boolean {
  return 'load' in screen ? screen.loaded === component : screen === component;
}

/** What the tab frame offers the rest of the app. */
export interface TabFrame {
  select(index: number): void;
  selectedIndex(): number;
  navAt(index: number): IonNav | undefined;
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
  private screens = new Map<string, ScreenRef>();

  /**
   * Screens that others open by class register here, so no screen imports its opener's module;
   * a screen registered with a loader is fetched the first time it is opened.
   */
  registerScreen(name: string, screen: ScreenRef): void {
    this.screens.set(name, screen);
  }

  async screen(name: string): Promise<Type<unknown>> {
    const screen = this.screens.get(name);
    if (!screen) throw new Error('unregistered screen ' + name);
    return resolveScreen(screen);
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

  /** The class of the screen on top of a navigator. */
  async topComponent(nav: IonNav | undefined): Promise<unknown> {
    const view = await nav?.getActive();
    return view?.component;
  }
}
