/*
 * The records the app exchanges with the back-end, the file server and the payment platform, and the
 * few it keeps on the device. Member names are the wire format, letter for letter: the plate is
 * `carLicence` in orders and order bodies and `carLicense` everywhere else.
 * Lower-case names are the back-end's own record names.
 */

/** Body of every successful (HTTP 200) back-end reply. */
export interface ReplyEnvelope<T = unknown> {
  success: boolean;
  result: T;
  /** shown to the user when `success` is false */
  msg: string;
  /** a code whose values each endpoint defines, such as "02" for the last page */
  state?: string;
}

/** Body of an HTTP 400 reply: a business error; code 401 means the credential is no longer valid. */
export interface BusinessError {
  code: number | string;
  msg?: string;
}

/** The credential record as the back-end issued it; only userName and password are read by screens. */
export interface token {
  userName: string;
  password: string;
  accessToken?: string;
  [member: string]: unknown;
}

/** The signed-in user as the login answers. */
export interface userInfo {
  driverId: number | string;
  /** the mobile number, which names the user in later requests */
  loginName: string;
  driverPhone: string;
  /** an absolute picture address; the default picture when the back-end has none */
  avatarPath: string;
  avatarId: string;
  recCreateTime: string;
}

/** Vehicle class in car, order and parking records: "01" is a large car, anything else a small one. */
export type CarTypeCode = string | number;

/** A parking order as the back-end returns it; amounts are yuan. */
export interface OrderModel {
  orderId: number | string;
  orderNo: string;
  carLicence: string;
  carType: CarTypeCode;
  parkingNo: string;
  streetName: string;
  receiveTime: string;
  endTime: string;
  duration: string;
  /** "0" parked, "4" overtime */
  orderState: string;
  totalAmount: number;
  havePayMoney: number;
  /** above 0: leaving needs a payment */
  needPayMoney: number;
  whitelist: boolean;
  longParkingCar: boolean;
  /** absent or null on orders that were never refunded */
  refundMoney: number | null;
  ableRefundMoney: number;
  refundProgress: boolean;
  /** "failed" or "success" */
  refundState: string;
  refundDesc: string;
  /** set on the device: the order was paid in advance and can be renewed */
  showRenew?: boolean;
  /** this back-end's own members: hours of the paid prepayment (null while unpaid), and of all paid renewals */
  prepaidHours?: number | string | null;
  renewHours?: number | string | null;
}

/** A car bound to the user, as the car list delivers it. */
export interface CarModel {
  carId: string | number;
  carLicense: string;
  carType?: CarTypeCode;
  ownerName?: string;
  /** shown as the series */
  carBrand?: string;
  certificationStatus?: string | number | null;
  /** the driving-licence photo; empty when none was sent */
  picture?: string | null;
  /** why certification was refused */
  reason?: string | null;
}

/** One of the user's bound cars as the short car list carries it. */
export interface CarLicenseItem {
  carLicense: string;
  carType?: CarTypeCode;
  [member: string]: unknown;
}

/** The add-car form, sent as JSON in this member order. */
export interface CarVO {
  carType: 'smallCar' | 'largeCar';
  carSeries: string;
  carLicense: string;
  realName: string;
  userName: string;
}

/** The registration form, kept in the app-wide record while the brand picker is open. */
export interface RegisterModel {
  callNum: string;
  password: string;
  password2: string;
  code: string;
  firstStep: boolean;
  buttonTips: string;
  carType: 'smallCar' | 'largeCar';
  carSeries: string;
  carLicense: string;
  realName: string;
}

/** A brand as the back-end lists it; other members travel along untouched. */
export interface CarBrand {
  cbName: string;
  firstLetter?: string;
  imgRealPath?: string;
  [member: string]: unknown;
}

export interface CarSeries {
  csName: string;
  [member: string]: unknown;
}

/** The brand list: the initials in order and every brand. */
export interface BrandReply {
  firstLetter: string[];
  objResult: CarBrand[];
}

/** A berth as the berth lookup delivers it; positions are BD-09. */
export interface BerthInfo {
  status: string;
  longitude: number;
  latitude: number;
  [member: string]: unknown;
}

/** Body of a new order, in this member order. */
export interface PlaceOrderDto {
  parkingNo: string;
  loginName: string;
  carLicence: string;
  recordSource: '01' | '';
}

/** Body of the prepaid-order fetch and of the renewal quote. */
export interface prePayOrderDto {
  carLicence: string;
  /** hours, a multiple of 0.5 */
  purchaseTime: number | string | null | undefined;
  /** null for the prepaid order itself; the hours of every renewal so far plus this one, as text */
  renewTime: string | null;
  registrationID: string | null;
}

/** Body of a trade record; `purchaseTime` only in the pre-pay form. */
export interface financePayVO {
  orderNo: string;
  purchaseTime?: number | string | null;
  amount: number;
  desc: string;
}

/** The payment platform's form parameters: passed on whole, only `order_no` is read. */
export interface publicPaymentParams {
  order_no: string;
  [member: string]: unknown;
}

/** The outcome of a payment: status "0" not yet paid, "1" paid, "2" failed, "3" in process. */
export interface PaymentStatus {
  status: string;
  /** the platform's wording, shown as it comes */
  statusdesp: string;
}

/** The back-end's record of a scheduled expiry notice; opaque, kept and sent back whole. */
export type lastNoticeInfo = Record<string, unknown>;

/** Body of a notice (re)schedule. */
export interface pushNoticeVO {
  order: OrderModel;
  /** the hours bought: a number for the first schedule, the renewal's hours as text for a reschedule */
  interval: number | string;
  registrationID: string | null;
  /** "01" the first schedule, "02" a reschedule */
  init: '01' | '02';
  lastNoticeInfo: lastNoticeInfo | null;
}

/** The refund screen's navigation parameter, copied from a settled order. */
export interface refundParams {
  orderNo: string;
  carLicence: string;
  ableRefundMoney: number;
}

/** Body of a refund application; the form fields as the form holds them. */
export interface applicationRefundVO {
  orderNo: string;
  carLicense: string;
  phoneNum: string;
  identityNum: string;
  bankCardNum: string;
  refundAmount: number | string;
  refundReason: string;
}

/** The refund form's five texts, as the form holds them. */
export type ApplyRefundInfo = Omit<applicationRefundVO, 'orderNo' | 'carLicense'>;

/** One car-in or car-out event of a parking record page. */
export interface ParkingRecordModel {
  carLicense: string;
  carType?: CarTypeCode;
  /** shown as delivered */
  time: string;
  /** shown as delivered */
  position: string;
  /** "0" car out, "1" car in */
  currState: string;
}

/** How many berths of an area are free, as the back-end colours it. */
export type ParkingMarkColor = 'green' | 'yellow' | 'red';

/** A parking area near a point; positions are BD-09. */
export interface NearbyMarker {
  streetNo: string;
  streetName: string;
  streetAddress: string;
  parkingCount: number;
  remainParkingCount: number;
  parkingMarkColor: ParkingMarkColor;
  allowStart: string;
  allowEnd: string;
  longitude: number;
  latitude: number;
  priceId: number | string;
  /** set on the device: the route-matrix elements of this area alone */
  distance?: RouteMatrixElement[];
}

/** The charge standard of a parking area; amounts in yuan, shown as delivered. */
export interface chargeStandard {
  /** true: the first hour is priced in three steps, false: at `firstHour` */
  splitFirstHour: boolean;
  firstHour: number;
  /** up to 15 minutes */
  firstHourOne: number;
  /** up to 30 minutes */
  firstHourTwo: number;
  /** up to 60 minutes */
  firstHourThree: number;
  /** per 30 minutes after the first hour */
  dayCharge: number;
}

/** A picture on the file server; only `base64` is sent on upload. */
export interface FileObj {
  id?: string;
  origPath?: string;
  thumbPath?: string;
  name?: string;
  /** milliseconds */
  createTime?: number;
  /** bytes */
  size?: number;
  /** "jpg" or "png" */
  type?: string;
  md5?: string;
  status?: number;
  token?: null;
  /** a data URL */
  base64?: string;
  parameter?: null;
}

/** The file server's own reply. */
export interface FileServerReply {
  success: boolean;
  msg: string;
  data: FileObj[];
}

/** One public notice as the back-end lists it; the notices screen shows none of its fields. */
export interface PublicNoticeModel {
  noticeId?: string | number;
  title?: string;
  content?: string;
  publishTime?: string;
}

/** A release as the back-end lists it. */
export interface VersionInfo {
  versionNo: string;
  downloadPath: string;
  versionLog: string;
  /** 1 (or "1"): the upgrade cannot be declined */
  forceUpdate: number | string;
  upgradeTime: string;
}

/**
 * The last position fix as the device store keeps it: under `currGPS` WGS-84 with both values as
 * text (`StoredPosition<string>`), under `currPosition` BD-09 as numbers.
 */
export interface StoredPosition<C extends string | number = number> {
  lng: C;
  lat: C;
}

/** What every Baidu web-service reply carries: `status` 0 is success. */
export interface BaiduReply {
  status: number;
}

/** A coordinate conversion: the converted points, `x` the longitude and `y` the latitude. */
export interface GeoConvertReply extends BaiduReply {
  result?: { x: number; y: number }[];
}

/** A BD-09 point as the map web services write it. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** One place of a place search, kept whole: the search history stores every member. */
export interface BaiduPlace {
  name: string;
  address?: string;
  location?: LngLat;
  /** the place's identity */
  uid?: string;
  [member: string]: unknown;
}

export interface PlaceSearchReply extends BaiduReply {
  results?: BaiduPlace[];
}

/** One origin's driving distance; `text` ends in "公里" or "米". */
export interface RouteMatrixElement {
  distance?: { text?: string; value?: number };
  [member: string]: unknown;
}

/** One element per origin, in the order of the origins. */
export interface RouteMatrixReply extends BaiduReply {
  result?: (RouteMatrixElement | undefined)[];
}

/** Reverse geocoding: the first point of interest's address is shown. */
export interface ReverseGeocodingReply extends BaiduReply {
  result?: { pois?: { addr?: string }[] };
}
