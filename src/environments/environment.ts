/**
 * Deployment settings. Empty hosts mean "the origin the app was loaded from", which is how the
 * local back-end serves it; a real deployment puts its scheme and host in each of them.
 * The keys below are placeholders of the documented form, never real ones.
 */
export const environment = {
  production: true,
  /** back-end host; the path "VelmarParkingApp/" is fixed */
  appServeHost: '',
  /** file-server host; the path "picture/" is fixed */
  fileServeHost: '',
  /** Baidu web-service host */
  bmapHost: '',
  /** public payment platform host */
  paymentHost: '',
  bmapAkServer: '0000000000000000000000000000AKSV',
  bmapAkBrowser: '0000000000000000000000000000AKBR',
  mcode: '00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00;vl.parking.kqapp',
  /** Tencent map developer key, sent as the referer of the Tencent navigation link */
  qqmapKey: 'XXXXX-XXXXX-XXXXX-XXXXX-XXXXX-XXXXX',
  /** customer-service telephone, shown on the about screen and in the privacy policy */
  servicePhone: '400-820-5566',
  /** the maker's web portal */
  portalUrl: 'https://www.varnel-parking.example',
  copyrightCn: 'Copyright © 2018 上海瓦内尔智慧停车科技有限公司 版权所有',
  copyrightEn: 'Copyright © 2018 Varnel Smart Parking Technology Co., Ltd. All Rights Reserved.',
  /** Ionic's own hardware back-button wiring; on for phones, and for the simulated phone in tests */
  hardwareBackButton: undefined as boolean | undefined,
};
