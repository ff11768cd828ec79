import { lazyScreen } from '../providers/navigation/navigation';

/**
 * Screens fetched on first use. Keeping them out of the start-up bundle lets the app open fast;
 * services stay app-wide singletons whatever chunk their screens come in.
 */
export const LoginPageRef = lazyScreen(() => import('../pages/login/login.module').then((m) => m.LoginPage));
export const PayRenewPageRef = lazyScreen(() => import('../pages/home/home.module').then((m) => m.PayRenewPage));
