import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { chunksOf } from '../tools/preload.ts';
import { alert, enterAsGuest, expect, openApp, pressBack, tabButton, test, toast, visibleTitle } from './support';

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const pushProbe = (page: Page) => page.evaluate(() => window.__e2e.pushProbe());

/** The map tab's root screen, which shows its search bar where other screens have a title. */
const mapScreen = (page: Page) =>
  page.locator('page-nearby-bmap:visible').getByRole('button', { name: '搜索附近停车场库' });

/** The built files a module needs, from the test build's stats: the file holding it, then those it imports. */
function filesOf(source: string): string[] {
  const dir = path.dirname(process.env['E2E_STATIC_DIR'] ?? 'dist/app-e2e/browser');
  const { outputs } = JSON.parse(readFileSync(path.join(dir, 'stats.json'), 'utf8'));
  const files = chunksOf(outputs, source, new Set());
  expect(files.length, source).toBeGreaterThan(0);
  return files;
}

/** How often the page has asked for each of `files` so far, whatever the answer. */
const fetchCounts = (page: Page, files: string[]) =>
  page.evaluate(
    (names) =>
      names.map((name) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/' + name)).length),
    files,
  );

const MAP_TAB = 'src/pages/nearby-bmap/nearby-bmap.module.ts';
const MINE_TAB = 'src/pages/mine/mine.module.ts';

test.describe('start-up', () => {
  test('opens on the login screen, and the guest entry leads to the home tab', async ({ page }) => {
    await openApp(page);
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await enterAsGuest(page);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
  });

  test('on a phone it colours the status bar and hides the splash screen', async ({ page }) => {
    await openApp(page, { platform: 'android' });
    await expect(visibleTitle(page, '登录')).toBeVisible();
    const device = await page.evaluate(() => window.__e2e.device);
    expect(device.statusBar).toEqual(['#1c50a3']);
    expect(device.splashHidden).toBe(1);
  });

  test('a linked screen opens from its address', async ({ page }) => {
    await openApp(page, {}, '/#/login');
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe('tab frame', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await enterAsGuest(page);
  });

  test('hides the bar on a pushed screen and shows it again at the root', async ({ page }) => {
    await pushProbe(page);
    await expect(visibleTitle(page, '测试页')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    await page.locator('ion-back-button:visible').click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
  });

  test('the bar goes as a push starts and comes back as the pop starts, never showing beside a sliding screen', async ({
    page,
  }) => {
    /** Per frame while the action runs: whether the bar shows, and where the shown pushed screen's content starts. */
    const frames = async (action: () => Promise<void>, done: () => Promise<void>) => {
      await page.evaluate(() => {
        const w = window as unknown as { __frames: { bar: boolean; left: number | null }[]; __sampling: boolean };
        w.__frames = [];
        w.__sampling = true;
        const sample = () => {
          const bar = document.querySelector('ion-tab-bar');
          // a screen still being prepared is attached but not shown
          const probe = document.querySelector('e2e-probe-page:not(.ion-page-invisible) ion-content');
          w.__frames.push({
            bar: !!bar && getComputedStyle(bar).display !== 'none',
            left: probe ? Math.round(probe.getBoundingClientRect().left) : null,
          });
          if (w.__sampling) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await action();
      await done();
      return page.evaluate(() => {
        const w = window as unknown as { __frames: { bar: boolean; left: number | null }[]; __sampling: boolean };
        w.__sampling = false;
        return w.__frames as { bar: boolean; left: number | null }[];
      });
    };
    const width = page.viewportSize()!.width;

    const push = await frames(
      async () => void (await pushProbe(page)),
      // the pushed screen has come to rest in a frame
      () =>
        expect
          .poll(() =>
            page.evaluate(() => (window as unknown as { __frames: { left: number | null }[] }).__frames.at(-1)?.left),
          )
          .toBe(0),
    );
    const sliding = push.filter((f) => f.left !== null && f.left > 0 && f.left < width);
    expect(sliding.length).toBeGreaterThan(2);
    expect(push.filter((f) => f.left !== null && f.left < width && f.bar)).toEqual([]);

    const pop = await frames(
      () => page.locator('ion-back-button:visible').click(),
      () => expect(page.locator('e2e-probe-page')).toHaveCount(0),
    );
    const leaving = pop.filter((f) => f.left !== null && f.left > 0);
    expect(leaving.length).toBeGreaterThan(2);
    expect(leaving.filter((f) => !f.bar)).toEqual([]);
    await expect(tabBar(page)).toBeVisible();
  });

  test('keeps each stack across tab switches and pops to the root on a second tap', async ({ page }) => {
    await tabButton(page, '附近').click();
    await expect(mapScreen(page)).toBeVisible();
    await pushProbe(page);
    await expect(visibleTitle(page, '测试页')).toBeVisible();

    await page.evaluate(() => window.__e2e.selectTab(2));
    await expect(page.locator('page-mine .mine-header')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();

    await page.evaluate(() => window.__e2e.selectTab(1));
    await expect(visibleTitle(page, '测试页')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();

    // the selected tab chosen again goes back to its root
    await page.evaluate(() => window.__e2e.selectTab(1));
    await expect(mapScreen(page)).toBeVisible();
    await expect(tabBar(page)).toBeVisible();

    await tabButton(page, '附近').click();
    await expect(mapScreen(page)).toBeVisible();
    await tabButton(page, '首页').click();
    await expect(page.locator('page-home')).toBeVisible();
  });

  test("once the home tab is idle the other tabs' files are fetched and the user centre built, hidden; the map is not built", async ({
    page,
  }) => {
    const files = [...new Set([...filesOf(MAP_TAB), ...filesOf(MINE_TAB)])];
    await expect.poll(async () => (await fetchCounts(page, files)).every((n) => n > 0)).toBe(true);
    const before = await fetchCounts(page, files);
    await expect(page.locator('page-mine .mine-header')).toBeAttached();
    await expect(page.locator('page-mine')).toBeHidden();
    await expect(page.locator('page-nearby-bmap')).toHaveCount(0);
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);

    // the taps take them from the fetch already made
    await tabButton(page, '我的').click();
    await expect(page.locator('page-mine .mine-header')).toBeVisible();
    await tabButton(page, '附近').click();
    await expect(mapScreen(page)).toBeVisible();
    expect(await fetchCounts(page, files)).toEqual(before);
  });

  test("each tab's glyph is drawn from its icon file, in the colour of the tab's label", async ({ page, request }) => {
    const glyphs = () =>
      page.locator('ion-tab-button').evaluateAll((buttons) =>
        buttons.map((button) => {
          const glyph = button.querySelector<HTMLElement>('.tab-glyph')!;
          const style = getComputedStyle(glyph);
          const box = glyph.getBoundingClientRect();
          return {
            file: /url\("?([^")]+)"?\)/.exec(style.maskImage)?.[1] ?? '',
            colour: style.backgroundColor,
            label: getComputedStyle(button.querySelector('ion-label')!).color,
            size: [box.width, box.height],
          };
        }),
      );
    const home = await glyphs();
    expect(home.map(({ file }) => new URL(file).pathname)).toEqual([
      '/assets/ionicons/home.svg',
      '/assets/icon/myIcon-nearby-outline.svg',
      '/assets/icon/myIcon-mine-outline.svg',
    ]);
    for (const { file, colour, label, size } of home) {
      const drawing = await request.get(file);
      expect(drawing.headers()['content-type']).toContain('image/svg+xml');
      expect(colour).toBe(label);
      expect(size).toEqual([24, 24]);
    }
    // the selected tab's colour follows the selection
    expect(home[0].colour).not.toBe(home[2].colour);
    await tabButton(page, '我的').click();
    await expect(page.locator('page-mine .mine-header')).toBeVisible();
    const mine = await glyphs();
    expect([mine[0].colour, mine[2].colour]).toEqual([home[2].colour, home[0].colour]);
  });
});

test.describe('tab frame, fetch refused', () => {
  test("another tab's file refused before any tap, then to the tap, is fetched again by the next tap", async ({
    page,
    request,
  }) => {
    const [file] = filesOf(MINE_TAB);
    await armFile(request, file!, 2);
    await openApp(page);
    await enterAsGuest(page);
    await expect.poll(() => fetchCounts(page, [file!])).toEqual([1]);

    await tabButton(page, '我的').click();
    await expect.poll(() => fetchCounts(page, [file!])).toEqual([2]);
    await expect(tabButton(page, '我的')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-mine')).toHaveCount(0);

    await tabButton(page, '我的').click();
    await expect(page.locator('page-mine .mine-header')).toBeVisible();
    expect(await fetchCounts(page, [file!])).toEqual([3]);
  });
});

/** The next `times` requests for one built file answer 500. */
async function armFile(request: APIRequestContext, file: string, times: number): Promise<void> {
  expect((await request.post('/__dev/faults', { data: { path: '/' + file, status: 500, times } })).ok()).toBe(true);
}

test.describe('Android back key', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { platform: 'android' });
  });

  test('closes the soft keyboard first, even above a modal screen', async ({ page }) => {
    await enterAsGuest(page);
    await page.evaluate(() => window.__e2e.openModal());
    await expect(page.locator('ion-modal')).toBeVisible();
    await page.evaluate(() => window.__e2e.setKeyboardOpen(true));
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => window.__e2e.device.keyboardHidden)).toBe(1);
    await expect(page.locator('ion-modal')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a press while a modal screen is still being built closes it once it shows', async ({ page }) => {
    await enterAsGuest(page);
    await page.evaluate(() => {
      const built = new MutationObserver(() => {
        const screen = document.querySelector('ion-modal e2e-probe-page');
        if (!screen) return;
        built.disconnect();
        document.body.dataset['pressedHidden'] = String(
          screen.closest('ion-modal')!.classList.contains('overlay-hidden'),
        );
        window.__e2e.pressBack();
      });
      built.observe(document.body, { childList: true, subtree: true });
    });
    await page.evaluate(() => window.__e2e.openModal());
    await expect(page.locator('body')).toHaveAttribute('data-pressed-hidden', 'true');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(toast(page, '再按一次退出应用')).toHaveCount(0);
  });

  test('dismisses a modal screen before the alert above it', async ({ page }) => {
    await enterAsGuest(page);
    await page.evaluate(() => window.__e2e.openModal());
    await expect(page.locator('ion-modal')).toBeVisible();
    await page.evaluate(() => window.__e2e.request('postFormData', '__dev/echo', { status: 404 }));
    await expect(alert(page)).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(alert(page)).toBeVisible();
    await pressBack(page);
    await expect(alert(page)).toHaveCount(0);
  });

  test('never dismisses the loading overlay, acting on the navigation beneath it', async ({ page }) => {
    await enterAsGuest(page);
    await pushProbe(page);
    await expect(visibleTitle(page, '测试页')).toBeVisible();
    void page.evaluate(() => window.__e2e.request('get', '__dev/echo', { delayMs: 3000 }));
    await expect(page.locator('app-loading')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('e2e-probe-page')).toHaveCount(0);
    await expect(page.locator('app-loading')).toBeVisible();
    await expect(page.locator('app-loading')).toHaveCount(0, { timeout: 8000 });
  });

  test('pops the tab stack, then hints, then exits on a second press within 2000 ms', async ({ page }) => {
    await enterAsGuest(page);
    await pushProbe(page);
    await expect(visibleTitle(page, '测试页')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('e2e-probe-page')).toHaveCount(0);

    await pressBack(page);
    await expect(toast(page, '再按一次退出应用')).toBeVisible();
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => window.__e2e.device.exitCount)).toBe(1);
  });

  test('with the login screen as root it pops the root navigator, then hints', async ({ page }) => {
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await pushProbe(page);
    await expect(visibleTitle(page, '测试页')).toBeVisible();
    await pressBack(page);
    await expect(visibleTitle(page, '登录')).toBeVisible();
    await pressBack(page);
    await expect(toast(page, '再按一次退出应用')).toBeVisible();
  });
});

test.describe('Android back key, on the page clock', () => {
  // the exit window and the hint are timers of the page, moved on by the test
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await openApp(page, { platform: 'android' });
  });

  /** How many toasts have come to rest: a toast's own time starts only then. */
  async function countPresentedToasts(page: import('@playwright/test').Page): Promise<() => Promise<number>> {
    await page.evaluate(() => {
      const w = window as unknown as { __toastsPresented: number };
      w.__toastsPresented = 0;
      document.addEventListener('ionToastDidPresent', () => w.__toastsPresented++);
    });
    return () => page.evaluate(() => (window as unknown as { __toastsPresented: number }).__toastsPresented);
  }

  test('shows the hint again once the 2000 ms window has passed, and dismisses nothing meanwhile', async ({ page }) => {
    await enterAsGuest(page);
    const presented = await countPresentedToasts(page);
    await pressBack(page);
    await expect(toast(page, '再按一次退出应用')).toBeVisible();
    await expect.poll(presented).toBe(1);
    await page.clock.runFor(2000);
    await expect(toast(page, '再按一次退出应用')).toHaveCount(0);

    // during a fresh window a modal screen stays and the press exits instead
    await pressBack(page);
    await page.evaluate(() => window.__e2e.openModal());
    await expect(page.locator('ion-modal')).toBeVisible();
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => window.__e2e.device.exitCount)).toBe(1);
    await expect(page.locator('ion-modal')).toBeVisible();
    await page.clock.runFor(2000);
    await pressBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test('off Android the back key rules are not installed', async ({ page }) => {
  await openApp(page, { platform: 'ios' });
  await enterAsGuest(page);
  await pressBack(page);
  // proving that the press does nothing: no hint comes during a short span
  await page.waitForTimeout(300);
  await expect(toast(page, '再按一次退出应用')).toHaveCount(0);
});
