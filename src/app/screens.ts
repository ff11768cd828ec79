import type { Type } from '@angular/core';
import { registerIcons } from './icons';

/** A screen fetched the first time it is opened; `loaded` holds its class after that. */
export interface ScreenEntry {
  readonly load: () => Promise<Type<unknown>>;
  /** the address "#/segment" that opens the screen directly, where it has one */
  readonly segment?: string;
  loaded?: Type<unknown>;
}

let iconSet: Promise<void> | undefined;

/** The app's icon set, registered once; a failed fetch is tried again by the next screen. */
export function iconSetReady(): Promise<void> {
  iconSet ??= registerIcons().catch(() => {
    iconSet = undefined;
  });
  return iconSet;
}

/**
 * `icons`: whether the screen may show an icon, which must be registered before it is drawn.
 * A failed fetch is not kept: the next open fetches again.
 */
function lazy(load: () => Promise<Type<unknown>>, segment?: string, icons = true): ScreenEntry {
  let pending: Promise<Type<unknown>> | undefined;
  const entry: ScreenEntry = {
    segment,
    load: () => {
      pending ??= Promise.all([load(), icons && iconSetReady()]).then(
        ([component]) => (entry.loaded = component),
        (err: unknown) => {
          pending = undefined;
          throw err;
        },
      );
      return pending;
    },
  };
  return entry;
}

/**
 * Every screen another module opens, listed once. Screens load on first use, which keeps them out of
 * the start-up bundle; services stay app-wide singletons whatever chunk their screens come in.
 * Opening a screen by a name missing here does not compile. The first screens, the tab frame, the
 * login screen and the home tab, show no icon, so a start does not wait for the icon set.
 */
export const SCREENS = {
  TabsPage: lazy(() => import('../pages/tabs/tabs.module').then((m) => m.TabsPage), undefined, false),
  LoginPage: lazy(() => import('../pages/login/login.module').then((m) => m.LoginPage), 'login', false),
  RegisterPage: lazy(() => import('../pages/login/register/register.module').then((m) => m.RegisterPage)),
  ForgetPasswordPage: lazy(() =>
    import('../pages/login/forget-password/forget-password.module').then((m) => m.ForgetPasswordPage),
  ),
  HomePage: lazy(() => import('../pages/home/home.module').then((m) => m.HomePage), 'home', false),
  PayRenewPage: lazy(() => import('../pages/home/payment.module').then((m) => m.PayRenewPage)),
  NearbyBmapPage: lazy(
    () => import('../pages/nearby-bmap/nearby-bmap.module').then((m) => m.NearbyBmapPage),
    'nearby-bmap',
  ),
  MinePage: lazy(() => import('../pages/mine/mine.module').then((m) => m.MinePage), 'mine'),
  MycarsPage: lazy(() => import('../pages/mine/mine.module').then((m) => m.MycarsPage)),
  AddCarPage: lazy(() => import('../pages/mine/mine.module').then((m) => m.AddCarPage)),
  CarBrandPage: lazy(() => import('../pages/car-brand/car-series.module').then((m) => m.CarBrandPage), 'car-brand'),
  CertifiedCarPage: lazy(() => import('../pages/certified-car/certified-car.module').then((m) => m.CertifiedCarPage)),
  LegalDocumentPage: lazy(
    () => import('../pages/legal-document/legal-document.module').then((m) => m.LegalDocumentPage),
    'legal-document',
  ),
  SelectPicturePage: lazy(
    () => import('../shared/select-picture/select-picture.module').then((m) => m.SelectPicturePage),
    'select-picture',
  ),
  PreviewPicturePage: lazy(
    () => import('../shared/preview-picture/preview-picture.module').then((m) => m.PreviewPicturePage),
    'preview-picture',
  ),
  CustomKeyboardParkingCarPage: lazy(() =>
    import('../pages/home/berth-entry.module').then((m) => m.CustomKeyboardParkingCarPage),
  ),
  CropPictureDemoPage: lazy(
    () => import('../pages/crop-picture-demo/crop-picture-demo.module').then((m) => m.CropPictureDemoPage),
    'crop-picture-demo',
  ),
  OrdersPage: lazy(() => import('../pages/home/payment.module').then((m) => m.OrdersPage)),
  FindCarPage: lazy(() => import('../pages/home/find-car/find-car.module').then((m) => m.FindCarPage)),
  NewsPage: lazy(() => import('../pages/home/find-car/find-car.module').then((m) => m.NewsPage)),
} satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof SCREENS;

const NAMES = Object.keys(SCREENS) as ScreenName[];

/** The screen named by an address such as "#/crop-picture-demo". */
export function screenAtAddress(hash: string): ScreenName | undefined {
  const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  return segment ? NAMES.find((name) => SCREENS[name].segment === segment) : undefined;
}

/** The address of a screen class, or '' when it has none. */
export function addressOf(component: unknown): string {
  const name = NAMES.find((n) => SCREENS[n].loaded === component);
  const segment = name && SCREENS[name].segment;
  return segment ? '#/' + segment : '';
}
