/*
 * Drives MapNavigationProvider with a recording phone, an in-memory store and a stubbed toast, so
 * an outcome can be read back as data: links started, toasts raised, system dialogs shown, keys
 * stored. A test first sets the platform, the installed apps, the start answer or the stored text,
 * then calls the provider and compares those records. The links are compared as whole strings,
 * which pins coordinate order, conversion and query text together. The setup runs before each
 * test, so the records and the provider's own flags start fresh.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { CURR_GPS, CURR_POSITION } from '../constants/constants';
import { TENCENT_MAP_KEY } from '../constants/map-constants';
import { DeviceAdapter } from '../native/device';
import { NativeProvider } from '../native/native';
import { OverlaysProvider } from '../native/overlays';
import { StorageProvider } from '../storage/storage';
import { FakePhone, MemoryStorage, overlayTestProviders, settle } from '../../testing/test-bed';
import { MapNavigationProvider } from './map-navigation';

/** A phone with some map apps installed, recording the starts and the system dialogs. */
@Injectable()
class MapPhone extends FakePhone {
  installed: string[] = [];
  launched: { packageName: string; uri: string }[] = [];
  systemAlerts: string[] = [];
  /**
   * An Error makes the start throw; 'not completed' lets it resolve with completed false. The
   * provider has to report both.
   */
  startAnswer: 'completed' | 'not completed' | Error = 'completed';

  override async appInstalled(id: string): Promise<boolean> {
    return this.installed.includes(id);
  }
  protected override async launchUrl(packageName: string, uri: string): Promise<{ completed: boolean }> {
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    // Only a completed start is recorded, so an empty list proves that no map app was opened.
    if (this.startAnswer === 'completed') this.launched.push({ packageName, uri });
    return { completed: this.startAnswer === 'completed' };
  }
  override async systemAlert(text: string): Promise<void> {
    this.systemAlerts.push(text);
  }
}

const BAIDU = 'com.baidu.BaiduMap';
const AMAP = 'com.autonavi.minimap';
const TENCENT = 'com.tencent.map';

/** the seeded demo berth JA10107, BD-09 */
const BERTH = { lng: 121.45627, lat: 31.2355675 };
/**
 * BERTH moved from BD-09 to GCJ-02: 121.45627 becomes about 121.44983 and 31.2355675 about
 * 31.22924. The digits are compared as text, so even reordered floating-point arithmetic in the
 * conversion can break this.
 */
const AMAP_LINK =
  'androidamap://navi?sourceApplication=vl.parking.kqapp&lat=31.229244813743385&lon=121.44983232969999&dev=0&style=2';
/**
 * The start 121.4, 31.2 is moved from WGS-84 to GCJ-02, giving about 121.40465, 31.19815; the
 * destination equals the one in AMAP_LINK. Latitude comes first in both pairs.
 */
const TENCENT_LINK =
  'qqmap://map/routeplan?type=drive&fromcoord=31.198150256565185,121.40464868048423' +
  '&tocoord=31.229244813743385,121.44983232969999&referer=' +
  TENCENT_MAP_KEY;
/**
 * The BERTH numbers appear unconverted, because this link takes BD-09 as it is.
 */
const BAIDU_LINK = 'baidumap://map/geocoder?location=31.2355675,121.45627&src=andr.baidu.openAPIdemo';

type Call = (nav: MapNavigationProvider) => Promise<void>;
const baidu: Call = (nav) => nav.callBmapNavi(BERTH.lng, BERTH.lat);
const amap: Call = (nav) => nav.callAmapNavi(BERTH.lng, BERTH.lat);
/**
 * The start is passed in here, so the stored fix is not consulted.
 */
const tencent: Call = (nav) => nav.callqqmapNavi(BERTH.lng, BERTH.lat, 121.4, 31.2);

describe('MapNavigationProvider', () => {
  let nav: MapNavigationProvider;
  let phone: MapPhone;
  let storage: MemoryStorage;
  let toasts: string[];

  beforeEach(() => {
    // The two fakes follow the spread because the last provider for a token wins in Angular.
    TestBed.configureTestingModule({
      providers: [
        ...overlayTestProviders(),
        { provide: DeviceAdapter, useClass: MapPhone },
        { provide: StorageProvider, useClass: MemoryStorage },
      ],
    });
    nav = TestBed.inject(MapNavigationProvider);
    phone = TestBed.inject(DeviceAdapter) as MapPhone;
    storage = TestBed.inject(StorageProvider) as unknown as MemoryStorage;
    toasts = [];
    // Each toast becomes one line of position, class, message and duration, so a single string
    // comparison covers all four. The stub returns only present().
    vi.spyOn(TestBed.inject(OverlaysProvider), 'toast').mockImplementation(async (options) => {
      toasts.push([options.position, options.cssClass, options.message, options.duration].join(' | '));
      return { present: async () => undefined } as HTMLIonToastElement;
    });
  });

  describe('handing a destination to a map app', () => {
    it.each<
      [string, Call, { platform?: 'android' | 'ios' | 'web'; installed?: string[] }, string | null, string | null]
    >([
      ['Baidu map gets the BD-09 point, latitude first', baidu, { installed: [BAIDU] }, BAIDU_LINK, null],
      ['Amap gets the GCJ-02 point', amap, { installed: [AMAP] }, AMAP_LINK, null],
      ['Tencent map plans from the WGS-84 start', tencent, { installed: [TENCENT] }, TENCENT_LINK, null],
      ['a missing Baidu map is named at the top', baidu, { installed: [AMAP, TENCENT] }, null, '未检测到百度地图'],
      ['a missing Amap is named at the top', amap, { installed: [BAIDU] }, null, '未检测到高德地图'],
      ['a missing Tencent map is named at the top', tencent, {}, null, '未检测到腾讯地图'],
      ['on iOS nothing happens', baidu, { platform: 'ios', installed: ['baidumap://', BAIDU] }, null, null],
      ['in a browser nothing happens', tencent, { platform: 'web', installed: [TENCENT] }, null, null],
    ])('%s', async (_, call, phoneSetting, link, toast) => {
      // Android is the default because the three call methods return early on any other platform.
      phone.current = phoneSetting.platform ?? 'android';
      phone.installed = phoneSetting.installed ?? [];
      await call(nav);
      // Without a link this falls through to TENCENT, which does no harm: the expected list is
      // then empty and the name unused.
      const packageName = link?.startsWith('baidumap') ? BAIDU : link?.startsWith('androidamap') ? AMAP : TENCENT;
      expect(phone.launched).toEqual(link ? [{ packageName, uri: link }] : []);
      expect(toasts).toEqual(toast ? ['top | styled-toast,error | ' + toast + ' | 5000'] : []);
      expect(phone.systemAlerts).toEqual([]);
    });

    // Number('') is 0, so without the blank check in coordinate() the empty texts would start a
    // link to 0,0. '121.4&x=1' becomes NaN and is dropped, which keeps extra query text out of the
    // link.
    it.each<[string, unknown, unknown, string | null]>([
      ['numbers as text', '121.45627', '31.2355675', BAIDU_LINK],
      ['text that is not a number', '121.4&x=1', '31.2', null],
      ['empty texts', '', '', null],
      ['nothing', undefined, null, null],
      ['an infinite number', Infinity, 31.2, null],
    ])('a destination given as %s', async (_, lng, lat, link) => {
      phone.installed = [BAIDU];
      await nav.callBmapNavi(lng, lat);
      expect(phone.launched.map((l) => l.uri)).toEqual(link ? [link] : []);
      expect(toasts).toEqual([]);
    });

    // The fourth column is the raw stored text, where null means the key is never set. Stored
    // members may be text: "121.4" is read as the number 121.4 and yields the same link.
    it.each<[string, unknown, unknown, string | null, string | null]>([
      ['an own fix is used as given', 121.4, 31.2, null, TENCENT_LINK],
      ['without an own fix the stored start-up fix serves', '', '', '{"lng":"121.4","lat":"31.2"}', TENCENT_LINK],
      ['without any start nothing happens, not even the check', '', '', null, null],
      ['a stored fix with an empty member counts as none', '', '', '{"lng":"","lat":"31.2"}', null],
      ['an unreadable stored fix counts as none', undefined, undefined, '{lng', null],
    ])('Tencent start: %s', async (_, lng, lat, stored, link) => {
      if (stored !== null) storage.data.set(CURR_GPS, stored);
      // The app is left uninstalled when no link is expected. A call that got as far as
      // checkInstall would then raise a toast, so the empty toast list proves it returned earlier.
      phone.installed = link ? [TENCENT] : [];
      await nav.callqqmapNavi(BERTH.lng, BERTH.lat, lng, lat);
      expect(phone.launched.map((l) => l.uri)).toEqual(link ? [link] : []);
      expect(toasts).toEqual([]);
    });

    it('a start outside China goes into the link unconverted', async () => {
      phone.installed = [TENCENT];
      await nav.callqqmapNavi(BERTH.lng, BERTH.lat, 139.745415, 35.658651);
      // The trailing & pins the end of the longitude, so added digits would fail too.
      expect(phone.launched[0].uri).toContain('fromcoord=35.658651,139.745415&');
    });

    // The provider picks the text with ||, not ??, so an empty message also falls back to the
    // general one.
    it.each<[string, MapPhone['startAnswer'], string]>([
      ['a start the system did not make is told as failed', 'not completed', '打开地图失败'],
      [
        "a failing start shows the plugin's own text",
        new Error('No Activity found to handle Intent'),
        'No Activity found to handle Intent',
      ],
      ['a failing start without a text is told as failed', new Error(''), '打开地图失败'],
    ])('%s', async (_, answer, text) => {
      phone.installed = [BAIDU];
      phone.startAnswer = answer;
      await baidu(nav);
      expect(phone.systemAlerts).toEqual([text]);
      expect(phone.launched).toEqual([]);
    });

    it('on iOS the check asks for the URL scheme and answers no package', async () => {
      phone.current = 'ios';
      phone.installed = ['qqmap://'];
      // toEqual ignores undefined members but not a real package name, so this also fails if
      // appUri is filled in on iOS.
      expect(await nav.checkInstall(2)).toEqual({ flag: true });
      expect(await nav.checkInstall(0)).toEqual({ flag: false });
    });
  });

  it('the choice sheet opens once for two quick taps', async () => {
    const overlays = TestBed.inject(OverlaysProvider);
    let dismiss: () => void = () => undefined;
    // A sheet that stays open until the test calls dismiss, which is replaced by the real resolver
    // once the provider waits on onDidDismiss.
    const sheet = {
      present: async () => undefined,
      onDidDismiss: () => new Promise((resolve) => (dismiss = () => resolve({}))),
    } as unknown as HTMLIonActionSheetElement;
    const opened = vi.spyOn(overlays, 'actionSheet').mockResolvedValue(sheet);
    // Not awaited, since it settles only after the sheet closes. The second call can be awaited
    // because the guard turns it away at once; if it opened a sheet, the test would hang here.
    const first = nav.chooseMapApp(1, 2);
    await nav.chooseMapApp(1, 2);
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0].header).toBe('选择地图');
    expect(opened.mock.calls[0][0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      '百度地图',
      '高德地图',
      '腾讯地图',
      '取消',
    ]);
    dismiss();
    await first;
    // Closing the sheet must release the guard, so this call opens a second one. It is left
    // pending because nobody dismisses that sheet.
    void nav.chooseMapApp(1, 2);
    await settle();
    expect(opened).toHaveBeenCalledTimes(2);
  });

  describe('a failed start-up fix', () => {
    // The failure is a plain string, so onError has to cope with an error that has no code or
    // message members.
    const failFix = () =>
      vi.spyOn(TestBed.inject(NativeProvider), 'getLocation').mockReturnValue(throwError(() => '获取位置失败'));

    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

    it('stores null in both keys', async () => {
      storage.data.set(CURR_GPS, '{"lng":"1","lat":"2"}');
      storage.data.set(CURR_POSITION, '{"lng":1,"lat":2}');
      failFix();
      nav.getCurrentPosition();
      await settle();
      // toBeNull rejects undefined, so the key must have been overwritten with null, not merely
      // removed.
      expect(storage.data.get(CURR_GPS)).toBeNull();
      expect(storage.data.get(CURR_POSITION)).toBeNull();
    });

    it('keeps a position the map stored in this run', async () => {
      // Storing under CURR_POSITION sets positionStored, which makes the failure branch spare that
      // key while still clearing CURR_GPS.
      nav.setStorageCurrPosition(CURR_POSITION, 121.44, 31.24);
      failFix();
      nav.getCurrentPosition();
      await settle();
      expect(storage.data.get(CURR_GPS)).toBeNull();
      expect(storage.data.get(CURR_POSITION)).toBe('{"lng":121.44,"lat":31.24}');
    });
  });

  // Off a device the answer is a bare lng/lat pair. Without coords the provider returns before
  // writing either key or loading the conversion service.
  it('a fix without device coordinates stores nothing', async () => {
    vi.spyOn(TestBed.inject(NativeProvider), 'getLocation').mockReturnValue(of({ lng: 113.35, lat: 23.11 }));
    nav.getCurrentPosition();
    await settle();
    expect(storage.data.size).toBe(0);
  });
});
