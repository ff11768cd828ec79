import { environment } from '../../environments/environment';

/** Resolves a configured host; an empty one means the origin the app was loaded from. */
export function host(configured: string): string {
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8100';
}

export const APP_SERVE_URL = host(environment.appServeHost) + '/VelmarParkingApp/';
export const FILE_SERVE_URL = host(environment.fileServeHost) + '/picture/';
export const IS_DEBUG = false;
export const DEFAULT_AVATAR = './assets/img/avatar.png';
export const PAGE_SIZE = 5;
export const IMAGE_SIZE = 1024;
export const QUALITY_SIZE = 94;
export const REQUEST_TIMEOUT = 60000;
export const SERVICE_PHONE = environment.servicePhone;
export const PORTAL_URL = environment.portalUrl;
export const COPYRIGHT_CN = environment.copyrightCn;
export const COPYRIGHT_EN = environment.copyrightEn;

/** Key of the last fix in WGS-84, values as text. */
export const CURR_GPS = 'currGPS';
/** Key of the last fix in BD-09, values as numbers. */
export const CURR_POSITION = 'currPosition';
// The map's settings are in map-constants.ts, which comes with the map rather than at start-up.

export const PUBLIC_PAYMENT_FORM_ACTION =
  host(environment.paymentHost) + '/UnifiedPayWebFront/consume/consumeService.do';
export const PUBLIC_PAYMENT_FORM_INPUT_NAME = 'jsonParams';
export const PUBLIC_PAYMENT_FORM_ID = 'publicPaymentForm';
