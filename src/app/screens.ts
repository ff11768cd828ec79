import { lazyScreen } from '../providers/navigation/navigation';

/**
 * Screens fetched on first use. Keeping them out of the start-up bundle lets the app open fast;
 * services stay app-wide singletons whatever chunk their screens come in.
 */
export const LoginPageRef = lazyScreen(() => import('../pages/login/login.module').then((m) => m.LoginPage));
export const PayRenewPageRef = lazyScreen(() => import('../pages/home/home.module').then((m) => m.PayRenewPage));
export const RegisterPageRef = lazyScreen(() => import('../pages/login/login.module').then((m) => m.RegisterPage));
export const CarBrandPageRef = lazyScreen(() =>
  import('../pages/car-brand/car-series.module').then((m) => m.CarBrandPage),
);
export const CertifiedCarPageRef = lazyScreen(() =>
  import('../pages/certified-car/certified-car.module').then((m) => m.CertifiedCarPage),
);
export const LegalDocumentPageRef = lazyScreen(() =>
  import('../pages/legal-document/legal-document.module').then((m) => m.LegalDocumentPage),
);
export const MycarsPageRef = lazyScreen(() => import('../pages/mine/mine.module').then((m) => m.MycarsPage));
export const AddCarPageRef = lazyScreen(() => import('../pages/mine/mine.module').then((m) => m.AddCarPage));
export const SelectPicturePageRef = lazyScreen(() =>
  import('../shared/select-picture/select-picture.module').then((m) => m.SelectPicturePage),
);
export const PreviewPicturePageRef = lazyScreen(() =>
  import('../shared/preview-picture/preview-picture.module').then((m) => m.PreviewPicturePage),
);
