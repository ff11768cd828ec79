import { APIRequestContext, Page } from '@playwright/test';
import {
  SimulatedDevice,
  alert,
  e2e,
  enterAsGuest,
  expect,
  openApp,
  pressBack,
  tabButton,
  test,
  toast,
  visibleTitle,
} from './support';
import { releaseHeld } from './map-support';

/** The simulated phone's further settings (see device-providers.e2e.ts). */
interface Phone extends SimulatedDevice {
  push?: { registrationId?: string };
  pictures?: string[];
  pictureError?: 'cancel' | 'denied' | 'broken';
  location?: {
    serviceEnabled?: boolean;
    /**
     * The state before the app asks; `requestAnswer` is the reply it then gets, so `prompt` with
     * `denied` plays a user who refuses the question.
     */
    permission?: string;
    requestAnswer?: string;
    position?: { lng: number; lat: number } | null;
    fixDenied?: boolean;
  };
}

/**
 * With no phone given the app runs as in a browser, which the tests named "in a browser" rely on.
 */
const open = (page: Page, phone: Phone = {}, path = '/') => openApp(page, phone as SimulatedDevice, path);
/**
 * The result is a copy serialised out of the page at this moment. It doesn't follow later changes,
 * so polling has to call this again each time.
 */
const device = (page: Page) => page.evaluate(() => window.__e2e.device);
/** the dialogs built directly with the toolkit, as opposed to the shared one-button alert */
const dialog = (page: Page, header: string) => page.locator('ion-alert:not(.native-alert)', { hasText: header });

const DEMO = { userName: '13800000000', password: 'demo1234' };
const VERSION_CHECK_PATH = '/VelmarParkingApp/version/v2/checkLatestVersion';
const REFRESH_PATH = '/VelmarParkingApp/User/v2/refreshToken';

/**
 * Fetches a credential record straight from the back-end, without the login form. The body carries
 * its own `success` flag besides the HTTP status, so both are checked. Tests fetch a new record
 * for themselves, because a start that renews one uses it up.
 */
async function issueToken(request: APIRequestContext): Promise<Record<string, unknown>> {
  const reply = await request.post('/VelmarParkingApp/User/v2/getToken', { form: DEMO });
  expect(reply.ok()).toBe(true);
  const body = await reply.json();
  expect(body.success).toBe(true);
  return body.result;
}

test.describe('silent sign-in', () => {
  test('with a stored credential the app starts signed in on the home tab and registers for push', async ({
    page,
    request,
  }) => {
    const token = await issueToken(request);
    await open(page, { platform: 'android', push: { registrationId: '190e35f7e0b4a2c3d11' } });
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await e2e(page, 'writeToken', token);

    await page.reload();
    await page.waitForFunction(() => window.__e2e !== undefined);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-home')).toBeVisible();
    expect(await e2e(page, 'signedInUser')).toBe('13800000000');

    // the renewed record replaced the stored one
    const stored = await e2e<Record<string, unknown>>(page, 'readToken');
    expect(stored.userName).toBe('13800000000');
    expect(stored.password).not.toBe(token['password']);
    // on a phone the record lives in the keychain, not in the ordinary store
    expect(await e2e(page, 'storageGet', 'token')).toBeNull();

    await expect
      .poll(async () => (await device(page)).push.aliases)
      .toEqual([{ sequence: 1, alias: '13800000000@190e35f7e0b4a2c3d11' }]);
    expect((await device(page)).push.tags).toEqual([{ sequence: 3, tags: ['android'] }]);
    expect(await e2e(page, 'storageGet', 'registrationID')).toBe('190e35f7e0b4a2c3d11');
  });

  test('in a browser the renewed credential is kept even when the app is reloaded as soon as home shows', async ({
    page,
    request,
  }) => {
    await open(page);
    await e2e(page, 'writeToken', await issueToken(request));
    // each start renews the record and retires the one it read, so every start needs the last one written
    for (let start = 0; start < 3; start++) {
      await page.reload();
      await page.waitForFunction(() => window.__e2e !== undefined);
      await expect(page.locator('page-home')).toBeVisible();
      expect(await e2e(page, 'signedInUser')).toBe('13800000000');
    }
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test("a start after a signed-in run fetches the home tab's files before it renews, one after a signed-out run does not", async ({
    page,
    request,
  }) => {
    // of the files listed for a signed-in start: how many were asked for before the renewal, and
    // whether the tab frame's (the first) was asked for at all
    const fetched = () =>
      page.evaluate(() => {
        const listed = (document.querySelector<HTMLMetaElement>('meta[name="signed-in-preload"]')?.content ?? '')
          .split(' ')
          .filter(Boolean);
        const entries = performance.getEntriesByType('resource');
        const renewal = entries.find((e) => e.name.endsWith('/User/v2/refreshToken'))?.startTime ?? Infinity;
        const startOf = (file: string) => entries.find((e) => e.name.endsWith('/' + file))?.startTime;
        return {
          listed: listed.length,
          beforeRenewal: listed.filter((f) => (startOf(f) ?? Infinity) < renewal).length,
          tabFrame: startOf(listed[0] ?? '') !== undefined,
        };
      });
    await open(page);
    const signedOut = await fetched();
    expect(signedOut.listed).toBeGreaterThan(0);
    expect(signedOut.tabFrame).toBe(false);

    await e2e(page, 'writeToken', await issueToken(request));
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    const signedIn = await fetched();
    expect(signedIn.beforeRenewal).toBe(signedIn.listed);

    // a store emptied behind the app's back: that start ends on the login screen, and the next
    // start no longer fetches them
    await e2e(page, 'dropBrowserCredential');
    await page.reload();
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await page.reload();
    await expect(visibleTitle(page, '登录')).toBeVisible();
    expect((await fetched()).tabFrame).toBe(false);
  });

  test('a start reads the stored credential without opening the key-value store; one after an update carries it over first', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      const opens: number[] = [];
      (window as unknown as { storeOpens: number[] }).storeOpens = opens;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        if (args[0] === 'velmar_parking') opens.push(performance.now());
        return open.apply(this, args);
      };
    });
    // opens of the key-value store before the credential's renewal went out
    const opens = () =>
      page.evaluate(() => {
        const renewal = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/User/v2/refreshToken'));
        const w = window as unknown as { storeOpens: number[] };
        return {
          beforeRenewal: w.storeOpens.filter((t) => t < (renewal?.startTime ?? Infinity)).length,
          renewed: !!renewal,
        };
      });
    await open(page);
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await e2e(page, 'writeToken', await issueToken(request));
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    expect(await opens()).toEqual({ beforeRenewal: 0, renewed: true });

    // as an earlier build left the browser: the record in the key-value store, the start hint set
    await e2e(page, 'storageSet', 'token', await issueToken(request));
    await page.evaluate(() => {
      localStorage.removeItem('token');
      localStorage.removeItem('credentialCarriedOver');
    });
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    expect(await e2e(page, 'signedInUser')).toBe('13800000000');
    await expect.poll(() => e2e(page, 'storageGet', 'token')).toBeNull();
    expect(await e2e(page, 'storedToken')).not.toBeNull();
    // and the next start reads it as any other
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    expect(await opens()).toEqual({ beforeRenewal: 0, renewed: true });
  });

  test('a credential that can no longer be renewed leads to the login screen and stays stored', async ({ page }) => {
    const stale = { userName: '13800000000', password: 'revoked-renewal-secret', accessToken: 'old' };
    await open(page);
    await e2e(page, 'writeToken', stale);

    await page.reload();
    await page.waitForFunction(() => window.__e2e !== undefined);
    await expect(visibleTitle(page, '登录')).toBeVisible();
    // the back-end's refusal is the request layer's message; the sign-in adds none
    await expect(toast(page, '密码已过期,请重新登录')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(await e2e(page, 'readToken')).toEqual(stale);
    expect(await e2e(page, 'signedInUser')).toBeNull();
  });

  test('a refused login after the renewal shows its message and keeps the renewed record', async ({
    page,
    request,
  }) => {
    const token = await issueToken(request);
    await open(page);
    await e2e(page, 'writeToken', token);
    await request.post('/__dev/faults', {
      data: { path: '/VelmarParkingApp/User/v2/login', body: '{"success":false,"msg":"账号已停用"}' },
    });

    await page.reload();
    await page.waitForFunction(() => window.__e2e !== undefined);
    // the toast comes as the login is refused and lasts 2000 ms, maybe before the login screen shows
    await expect(toast(page, '账号已停用')).toBeVisible();
    await expect(visibleTitle(page, '登录')).toBeVisible();
    const stored = await e2e<Record<string, unknown>>(page, 'readToken');
    expect(stored.password).not.toBe(token['password']);
  });
});

test.describe('opened push notices', () => {
  const firstTabScreens = (page: Page) => page.locator('[data-tab="0"] > ion-nav > .ion-page');

  test("from another tab's pushed screen the leave-and-renew screen opens on the first tab, once", async ({ page }) => {
    await open(page, { platform: 'android' });
    await enterAsGuest(page);
    await e2e(page, 'selectTab', 2);
    await expect(page.locator('page-mine .mine-header')).toBeVisible();
    await e2e(page, 'pushProbe');
    await expect(visibleTitle(page, '测试页')).toBeVisible();

    await e2e(page, 'tapNotice', '您的停车即将到期，请及时续费');
    await expect(visibleTitle(page, '离场续费')).toBeVisible();
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
    await expect(firstTabScreens(page)).toHaveCount(2);

    // already on top: nothing more is pushed
    await e2e(page, 'tapNotice', '再次提醒');
    // proving that nothing more is pushed: no screen comes during a short span
    await page.waitForTimeout(200);
    await expect(firstTabScreens(page)).toHaveCount(2);
    await expect(visibleTitle(page, '离场续费')).toBeVisible();

    // the other tab went back to its root
    await e2e(page, 'selectTab', 2);
    await expect(page.locator('page-mine .mine-header')).toBeVisible();
    expect((await e2e<{ canGoBack: boolean }>(page, 'topScreen')).canGoBack).toBe(false);

    // lying in the first tab's stack while another tab shows: a second one is pushed
    await e2e(page, 'tapNotice', '第三次');
    await expect(firstTabScreens(page)).toHaveCount(3);
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
    await expect(visibleTitle(page, '离场续费')).toHaveCount(1);
  });

  /** Taps a notice as soon as the plugin listens, while the stored credential is still being renewed. */
  async function tapWhileRenewing(page: Page, request: APIRequestContext, token: Record<string, unknown>) {
    await open(page, { platform: 'android' });
    await e2e(page, 'writeToken', token);
    const faults = await request.post('/__dev/faults', { data: { path: REFRESH_PATH, hold: true } });
    expect(faults.ok()).toBe(true);
    await page.reload();
    await page.waitForFunction(() => window.__e2e !== undefined);
    await expect.poll(async () => (await device(page)).push.inits).toBe(1);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await e2e(page, 'tapNotice', '您的停车即将到期');
    await releaseHeld(request, REFRESH_PATH);
  }

  test('a notice that opens the app is kept until the home tab is in place, and acted on once', async ({
    page,
    request,
  }) => {
    await tapWhileRenewing(page, request, await issueToken(request));
    await expect(visibleTitle(page, '离场续费')).toBeVisible();
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
    // proving that it is acted on once: no second screen comes during a short span
    await page.waitForTimeout(200);
    await expect(firstTabScreens(page)).toHaveCount(2);
  });

  test('a notice during start-up that ends on the login screen is dropped, also for a later guest', async ({
    page,
    request,
  }) => {
    await tapWhileRenewing(page, request, { userName: '13800000000', password: 'revoked-renewal-secret' });
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await enterAsGuest(page);
    // proving that the notice is dropped: no screen comes during a short span
    await page.waitForTimeout(200);
    await expect(visibleTitle(page, '离场续费')).toHaveCount(0);
    await expect(firstTabScreens(page)).toHaveCount(1);
  });

  test('a notice tapped as the tab frame appears, before the home screen has loaded, is acted on', async ({ page }) => {
    await open(page, { platform: 'android' });
    await page.getByText('游客登录').click();
    await page.evaluate(async () => {
      while ((await window.__e2e.topScreen()).tab === null) await new Promise((resolve) => setTimeout(resolve, 0));
      window.__e2e.tapNotice('您的停车即将到期');
    });
    await expect(visibleTitle(page, '离场续费')).toBeVisible();
    // proving that it is acted on once: no second screen comes during a short span
    await page.waitForTimeout(200);
    await expect(firstTabScreens(page)).toHaveCount(2);
  });

  test('on iOS the badge is reset; with the login screen as root a notice is ignored', async ({ page }) => {
    await open(page, { platform: 'ios' });
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await e2e(page, 'tapNotice', '到期提醒');
    // proving that the notice is ignored: no screen comes during a short span
    await page.waitForTimeout(200);
    await expect(visibleTitle(page, '离场续费')).toHaveCount(0);
    const push = (await device(page)).push;
    expect(push.badges).toEqual([0]);
    expect(push.iconBadges).toEqual([0]);
    expect(push.inits).toBe(1);
    expect(push.debugMode).toEqual([false]);
  });
});

/** A picture of the given size drawn by the browser, as a PNG file for the file chooser. */
async function pngOf(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // `evaluate` hands over a single argument, so width, height and colour travel together as one
  // tuple.
  const data = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = c as string;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height, colour] as const,
  );
  return Buffer.from(data, 'base64');
}

test.describe('picture select and preview', () => {
  const tiles = (page: Page) => page.locator('page-select-picture .picture-thumb');
  const addTile = (page: Page) => page.locator('page-select-picture .picture-add');
  /** Taps a source in the sheet; a sheet still on its way out would take the next tap. */
  async function pickSource(page: Page, source: '拍照' | '从相册选择'): Promise<void> {
    await page.locator('ion-action-sheet button', { hasText: source }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }

  async function addFromAlbum(page: Page, file: Buffer, name: string): Promise<void> {
    await addTile(page).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }

  test('in a browser adds up to four album pictures, deletes one after confirming, previews the tapped one', async ({
    page,
  }) => {
    await open(page, {}, '/#/select-picture');
    await expect(visibleTitle(page, '选择图片')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);

    const big = await pngOf(page, 2048, 1024, '#c00');
    await addFromAlbum(page, big, 'wide.png');
    await expect(tiles(page)).toHaveCount(1);
    const first = await tiles(page)
      .first()
      .evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 22), w: img.naturalWidth, h: img.naturalHeight }));
    // a JPEG data URL scaled to fit 1024 by 1024
    expect(first).toEqual({ src: 'data:image/jpg;base64,', w: 1024, h: 512 });

    for (const [i, colour] of ['#0a0', '#00c', '#cc0'].entries()) {
      await addFromAlbum(page, await pngOf(page, 300, 200, colour), 'p' + i + '.png');
      await expect(tiles(page)).toHaveCount(i + 2);
    }
    await expect(addTile(page)).toHaveCount(0);

    // "取消" keeps the picture; "确定" removes it and the add tile returns
    await page.locator('page-select-picture .picture-delete').nth(1).click();
    await page.locator('ion-alert', { hasText: '确认删除？' }).getByRole('button', { name: '取消' }).click();
    await expect(tiles(page)).toHaveCount(4);
    // the first dialog is still fading out for a moment after its choice
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('page-select-picture .picture-delete').nth(1).click();
    await page.locator('ion-alert', { hasText: '确认删除？' }).getByRole('button', { name: '确定' }).click();
    await expect(tiles(page)).toHaveCount(3);
    await expect(addTile(page)).toHaveCount(1);

    const thirdSrc = await tiles(page).nth(2).getAttribute('src');
    await tiles(page).nth(2).click();
    const viewer = page.locator('ion-modal page-preview-picture');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.swiper-pagination-fraction')).toHaveText('3 / 3');
    await expect(viewer.locator('swiper-slide.swiper-slide-active img')).toHaveAttribute('src', thirdSrc!);
    // pictures not reached yet are not loaded
    await expect(viewer.locator('img')).toHaveCount(1);

    await viewer.locator('swiper-slide.swiper-slide-active').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(3);
  });

  test('in a browser the camera answers as a device without one', async ({ page }) => {
    await open(page, {}, '/#/select-picture');
    await addTile(page).click();
    await page.locator('ion-action-sheet button', { hasText: '拍照' }).click();
    await expect(alert(page)).toContainText('获取照片失败');
    await expect(tiles(page)).toHaveCount(0);
  });

  test('on a phone the camera picture is added; a refused access is explained; a cancel says nothing', async ({
    page,
  }) => {
    const picture = (await pngOf(page, 4, 4, '#123')).toString('base64');
    await open(page, { platform: 'android', pictures: [picture] }, '/#/select-picture');
    await addTile(page).click();
    await pickSource(page, '拍照');
    await expect(tiles(page)).toHaveCount(1);
    expect(await tiles(page).first().getAttribute('src')).toBe('data:image/jpg;base64,' + picture);
    const requested = (await device(page)).pictureRequests[0];
    expect(requested).toMatchObject({ source: 'camera', quality: 94, targetWidth: 1024, targetHeight: 1024 });
    expect(requested).toMatchObject({ correctOrientation: true, saveToPhotoAlbum: false, asFile: false });

    await e2e(page, 'setPictureError', 'denied');
    // the first sheet is still sliding out for a moment after its choice
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await addTile(page).click();
    await pickSource(page, '从相册选择');
    await expect(alert(page)).toContainText('没有权限,请在设置中开启权限');
    await alert(page).getByRole('button', { name: '确定' }).click();

    await e2e(page, 'setPictureError', 'cancel');
    await addTile(page).click();
    await pickSource(page, '从相册选择');
    await expect.poll(async () => (await device(page)).pictureRequests).toHaveLength(3);
    // proving that the cancel says nothing: no alert comes during a short span after it
    await page.waitForTimeout(300);
    await expect(alert(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(1);
  });
});

test.describe('first position fix', () => {
  test('a phone fix is stored as WGS-84 text and as BD-09 numbers from the conversion service', async ({
    page,
    request,
  }) => {
    await open(page, { platform: 'android', location: { position: { lng: 121.4, lat: 31.2 } } });
    await expect.poll(() => e2e(page, 'storageGet', 'currPosition')).not.toBeNull();
    expect(await e2e(page, 'storageGet', 'currGPS')).toBe('{"lng":"121.4","lat":"31.2"}');

    const converted = await (await request.get('/geoconv/v1/?coords=121.4,31.2&from=1&to=5&ak=test')).json();
    expect(converted.status).toBe(0);
    const { x, y } = converted.result[0];
    expect(JSON.parse((await e2e(page, 'storageGet', 'currPosition')) as string)).toEqual({ lng: x, lat: y });
    expect(typeof x).toBe('number');
  });

  test('in a browser nothing is stored', async ({ page }) => {
    await open(page);
    await expect(visibleTitle(page, '登录')).toBeVisible();
    // the start-up's fix follows the overlays' preload, once the first screen has settled
    await e2e(page, 'overlaysPreloaded');
    // proving that the fix stores nothing: no position comes during a short span after it
    await page.waitForTimeout(300);
    expect(await e2e(page, 'storageGet', 'currGPS')).toBeNull();
    expect(await e2e(page, 'storageGet', 'currPosition')).toBeNull();
  });

  test('a permission refused for good asks to open the settings and clears the stored position', async ({ page }) => {
    await open(page, { platform: 'android', location: { permission: 'prompt', requestAnswer: 'denied' } });
    const prompt = dialog(page, '缺少定位权限');
    await expect(prompt).toContainText('请在手机设置或app权限管理中开启');
    await prompt.getByRole('button', { name: '去开启' }).click();
    await expect.poll(async () => (await device(page)).settingsOpened).toEqual(['app']);
    expect((await device(page)).location.fixes).toBe(0);
    expect(await e2e(page, 'storageGet', 'currGPS')).toBeNull();
  });

  test('location service off: its own dialog leads to the location settings', async ({ page }) => {
    await open(page, { platform: 'android', location: { serviceEnabled: false } });
    const prompt = dialog(page, '您未开启位置服务');
    await expect(prompt).toContainText('正在获取位置信息');
    await prompt.getByRole('button', { name: '去开启' }).click();
    await expect.poll(async () => (await device(page)).settingsOpened).toEqual(['location']);
  });
});

test.describe('version check on a phone', () => {
  test('an older app is offered the optional upgrade; the latest one is not', async ({ page }) => {
    await open(page, { platform: 'android', version: '1.0.9' });
    const offer = dialog(page, '升级');
    await expect(offer).toContainText('发现新版本,是否立即升级？');
    await offer.getByRole('button', { name: '取消' }).click();
    await expect(offer).toHaveCount(0);

    await page.goto('about:blank');
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === VERSION_CHECK_PATH);
    await open(page, { platform: 'android', version: '1.0.10' });
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await (await checked).finished();
    // proving that the latest version is offered nothing: no dialog comes during a short span after the answer
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert.version-alert')).toHaveCount(0);
  });

  test('the forced upgrade survives the back key, then downloads and opens the installer', async ({
    page,
    request,
  }) => {
    await request.post('/__dev/faults', {
      data: {
        path: VERSION_CHECK_PATH,
        body: JSON.stringify({
          success: true,
          result: {
            versionNo: '2.0.0',
            downloadPath: 'https://download.velmar-parking.example/app/velmar-parking-2.0.0.apk',
            versionLog: '重要更新',
            forceUpdate: '1',
          },
        }),
      },
    });
    await open(page, { platform: 'android', version: '1.0.10' });
    const forced = dialog(page, '重要升级');
    await expect(forced).toContainText('您必须升级后才能使用！');
    await expect(forced.getByRole('button')).toHaveCount(1);

    await pressBack(page);
    // proving that the press leaves the dialog: it does not close during a short span
    await page.waitForTimeout(300);
    await expect(forced).toBeVisible();

    await forced.getByRole('button', { name: '确定' }).click();
    const progress = page.locator('ion-alert.version-alert', { hasText: '下载进度' });
    await expect(progress).toBeVisible();
    await expect(progress.getByRole('button')).toHaveCount(0);
    await expect(progress).toHaveCount(0, { timeout: 8000 });
    const download = (await device(page)).download;
    expect(download.requests[0].url).toBe('https://download.velmar-parking.example/app/velmar-parking-2.0.0.apk');
    expect(download.requests[0].fileName).toMatch(/^parking_\d{8}_\d{6}\.apk$/);
    expect(download.opened[0].contentType).toBe('application/vnd.android.package-archive');
  });
});
