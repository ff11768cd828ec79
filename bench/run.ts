/**
 * Start-up and back-end figures of the app beside two references, in one run:
 * a bare Ionic tabs app built by the same toolchain and served the same way, and a minimal
 * Fastify + better-sqlite3 server answering the same queries from the same database.
 *
 *   npm run bench                 builds both apps, then measures
 *   npm run bench -- --no-build   measures the builds already in dist/
 *   npm run bench -- --load-only  the back-end figures alone (no build, no browser)
 *
 * Settings: BENCH_RUNS (start-up runs per figure, default 9), BENCH_PORT (first of four loopback
 * ports, default 8191), BENCH_SECONDS (seconds per load round, default 2), BENCH_ROUNDS (rounds per
 * load level and server, default 9), CHROMIUM_PATH.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import autocannon from 'autocannon';
import { launch as launchChrome } from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type Request,
} from '@playwright/test';

/** one build's start-ups at 4× CPU vary here by half and more from run to run; nine keep the median steadier */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
/** how much slower than this machine the start-ups run, as a phone would */
const CPU_SLOWDOWN = 4;
const BASE_PORT = Number(process.env['BENCH_PORT'] ?? 8191);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 2);
const ROUNDS = Math.max(1, Number(process.env['BENCH_ROUNDS'] ?? 9));
/** load threads, so that the client is not what limits a server */
const LOAD_WORKERS = Math.min(4, Math.floor(cpus().length / 4));
const CONNECTIONS = [50, 200, 500];
const DEMO = { phone: '13800000000', password: 'demo1234' };
const BERTH = 'JA10101';
const NEARBY = 'lng=121.446048&lat=31.239790';

const APP_PORT = BASE_PORT;
const REF_APP_PORT = BASE_PORT + 1;
const REF_API_PORT = BASE_PORT + 2;
const appUrl = `http://127.0.0.1:${APP_PORT}/`;
const refUrl = `http://127.0.0.1:${REF_APP_PORT}/`;

/** What marks each first screen as shown: in the DOM, laid out, and not mid-transition. */
const SCREEN = {
  login: 'page-login ion-content',
  home: 'page-home ion-content',
  ref: 'ref-tab-page ion-content',
} as const;
const SHOWN_PREFIX = 'bench-shown ';

/** Another tab's button and what marks its screen as shown: the app's map and user-centre tabs, the reference's second. */
const TAB = {
  nearby: { button: 'ion-tab-button:has-text("附近")', screen: 'page-nearby-bmap ion-content' },
  mine: { button: 'ion-tab-button:has-text("我的")', screen: 'page-mine ion-content' },
  ref: {
    button: 'ion-tab-button:has-text("nearby")',
    screen: 'ion-tab[aria-labelledby="tab-button-nearby"] ref-tab-page ion-content',
  },
} as const;
const TAPPED_PREFIX = 'bench-tapped ';

function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const CHROMIUM = findChromium();
const children: ChildProcess[] = [];
// however the run ends, no server is left holding its port
process.on('exit', () => {
  for (const child of children) child.kill();
});

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no answer from ' + url);
}

function start(script: string, env: Record<string, string>): void {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
}

async function signInToken(): Promise<string> {
  const res = await fetch(`${appUrl}VelmarParkingApp/User/v2/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: `userName=${DEMO.phone}&password=${DEMO.password}`,
  });
  const reply = (await res.json()) as { result?: { accessToken?: string } };
  if (!reply.result?.accessToken) throw new Error('demo sign-in failed');
  return reply.result.accessToken;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

// ---------------------------------------------------------------- browser figures

/**
 * Checked in the page each frame from its first one: the first screen shown (in the DOM, its page
 * not hidden, the element visible) is reported on the console with the page's time. The check is
 * installed before the page's own scripts, as text (a TS loader would rewrite a function's
 * source), so no harness script is evaluated in the page while it starts: polling from outside
 * did that, and its ~50 ms at 4× CPU fell inside the app's start but after the reference's paint.
 */
const SHOWN_CHECK = `(() => {
  if (location.protocol !== 'http:') return;
  const screens = ${JSON.stringify(Object.values(SCREEN))};
  const check = () => {
    for (const sel of screens) {
      const el = document.querySelector(sel);
      const page = el && el.closest('.ion-page');
      if (!el || !page || page.classList.contains('ion-page-invisible')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      console.debug('${SHOWN_PREFIX}' + JSON.stringify({ sel, at: performance.now() }));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Pages whose screens are timed carry the check from their first navigation on. */
async function timedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: SHOWN_CHECK });
  return page;
}

/**
 * Milliseconds from navigation start until the screen is shown, for the navigation `go` starts;
 * another first screen shown instead is an error.
 */
async function shownAt(page: Page, selector: string, go: () => Promise<unknown>): Promise<number> {
  let settle: { ok: (at: number) => void; fail: (err: Error) => void } | undefined;
  const shown = new Promise<number>((ok, fail) => (settle = { ok, fail }));
  // a failure while the navigation is still on its way is taken up below, not left unhandled
  shown.catch(() => undefined);
  const onConsole = (msg: ConsoleMessage) => {
    if (!msg.text().startsWith(SHOWN_PREFIX)) return;
    const { sel, at } = JSON.parse(msg.text().slice(SHOWN_PREFIX.length)) as { sel: string; at: number };
    if (sel === selector) settle!.ok(at);
    else settle!.fail(new Error(`${sel} shown instead of ${selector}`));
  };
  const timer = setTimeout(() => settle!.fail(new Error(`${selector} not shown within 60 s`)), 60_000);
  page.on('console', onConsole);
  try {
    await go();
    return await shown;
  } finally {
    clearTimeout(timer);
    page.off('console', onConsole);
  }
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await timedPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * A page throttled only while `run` times it: a throttled renderer keeps most of a core busy even
 * on a blank page, and the sign-in before a stored start is not what is timed.
 */
async function throttledWhile<T>(context: BrowserContext, page: Page, run: () => Promise<T>): Promise<T> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function signInThroughScreen(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.locator('page-login input[name=callNum]').pressSequentially(DEMO.phone);
  await page.locator('page-login input[name=password]').pressSequentially(DEMO.password);
  const login = page.getByRole('button', { name: '登 录' });
  await page.waitForFunction((el) => !!el && !el.hasAttribute('disabled'), await login.elementHandle());
  await login.click();
  await page.locator('page-home').waitFor();
}

interface Fetched {
  files: number;
  kib: number;
}

/** A fresh browser context with a phone's screen, as every timed start has. */
const phoneContext = (browser: Browser) => browser.newContext({ viewport: { width: 390, height: 780 } });

/** Script files and their bytes on the wire that arrived before the first screen showed. */
async function scriptsBeforeFirstScreen(browser: Browser, url: string, selector: string): Promise<Fetched> {
  const context = await phoneContext(browser);
  const page = await timedPage(context);
  const finished: Promise<{ at: number; bytes: number }>[] = [];
  const onFinished = (request: Request) => {
    if (request.resourceType() !== 'script') return;
    const at = Date.now();
    // a size asked for as the context closes is not wanted any more
    finished.push(
      request.sizes().then(
        (s) => ({ at, bytes: s.responseBodySize + s.responseHeadersSize }),
        () => ({ at: Infinity, bytes: 0 }),
      ),
    );
  };
  page.on('requestfinished', onFinished);
  await shownAt(page, selector, () => page.goto(url));
  const shown = Date.now();
  page.off('requestfinished', onFinished);
  const before = (await Promise.all(finished)).filter((f) => f.at <= shown);
  await context.close();
  return { files: before.length, kib: before.reduce((n, f) => n + f.bytes, 0) / 1024 };
}

/**
 * Settles once the page is idle: no file or request has started for a second, and then an idle
 * callback has run. Text, as the shown check is, so no TS loader rewrites it.
 */
const IDLE = `new Promise((done) => {
  let seen = performance.getEntriesByType('resource').length;
  let quietSince = performance.now();
  const look = () => {
    const now = performance.getEntriesByType('resource').length;
    if (now !== seen) {
      seen = now;
      quietSince = performance.now();
    }
    if (performance.now() - quietSince >= 1000) requestIdleCallback(() => done(undefined));
    else setTimeout(look, 100);
  };
  look();
})`;

/**
 * Installed just before the tap, outside the timed span: from the tap's pointerdown to the first
 * frame in which the tab's screen is shown (as the first screens are), reported on the console.
 */
const tapCheck = (selector: string) => `(() => {
  const screen = ${JSON.stringify(selector)};
  addEventListener('pointerdown', (tap) => {
    const check = () => {
      const el = document.querySelector(screen);
      const page = el && el.closest('.ion-page');
      if (el && page && !page.classList.contains('ion-page-invisible') &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        console.debug('${TAPPED_PREFIX}' + (performance.now() - tap.timeStamp));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

/** Milliseconds from a tap on another tab's button, in an idle page at 4× CPU, until its screen shows. */
async function firstTap(context: BrowserContext, page: Page, tab: (typeof TAB)[keyof typeof TAB]): Promise<number> {
  await page.evaluate(IDLE);
  await page.evaluate(tapCheck(tab.screen));
  let ok: (ms: number) => void = () => undefined;
  const tapped = new Promise<number>((resolve) => (ok = resolve));
  const onConsole = (msg: ConsoleMessage) => {
    if (msg.text().startsWith(TAPPED_PREFIX)) ok(Number(msg.text().slice(TAPPED_PREFIX.length)));
  };
  page.on('console', onConsole);
  try {
    return await throttledWhile(context, page, async () => {
      await page.locator(tab.button).click();
      const timeout = new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error(`${tab.screen} not shown within 30 s of the tap`)), 30_000).unref(),
      );
      return Promise.race([tapped, timeout]);
    });
  } finally {
    page.off('console', onConsole);
  }
}

/**
 * A first tap on another tab: the app signed in, its home tab shown after a stored sign-in's start,
 * and the reference's first tab shown, each page idle before the tap; the runs interleaved, as the
 * start-ups are.
 */
async function firstTaps(browser: Browser): Promise<{ nearby: number; mine: number; ref: number }> {
  const taps = { nearby: [] as number[], mine: [] as number[], ref: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['nearby', 'mine'] as const) {
      const context = await phoneContext(browser);
      try {
        const page = await timedPage(context);
        await signInThroughScreen(page);
        await shownAt(page, SCREEN.home, () => page.reload());
        taps[name].push(await firstTap(context, page, TAB[name]));
      } finally {
        await context.close();
      }
    }
    const context = await phoneContext(browser);
    try {
      const page = await timedPage(context);
      await shownAt(page, SCREEN.ref, () => page.goto(refUrl));
      taps.ref.push(await firstTap(context, page, TAB.ref));
    } finally {
      await context.close();
    }
  }
  return { nearby: median(taps.nearby), mine: median(taps.mine), ref: median(taps.ref) };
}

interface StartTimes {
  firstVisit: number;
  warmReload: number;
}

/** One first visit (fresh context, empty cache) and one warm reload of it. */
async function visitAndReload(browser: Browser, url: string, selector: string): Promise<[number, number]> {
  const context = await phoneContext(browser);
  try {
    const page = await throttled(context);
    const first = await shownAt(page, selector, () => page.goto(url));
    return [first, await shownAt(page, selector, () => page.reload())];
  } finally {
    await context.close();
  }
}

/**
 * One stored sign-in, timed as the reference's reload is: a fresh context signs in through the
 * login screen, and the page is then reloaded. Each run has a context of its own, as the
 * reference's visits have, since a context keeps its speed through a run.
 */
async function storedSignIn(browser: Browser): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await timedPage(context);
    await signInThroughScreen(page);
    return await throttledWhile(context, page, () => shownAt(page, SCREEN.home, () => page.reload()));
  } finally {
    await context.close();
  }
}

/**
 * Start-up times of the app and the reference, their runs interleaved: the machine's speed drifts
 * over a minute, and runs taken one after the other would put each app on a different stretch.
 */
async function startTimes(browser: Browser): Promise<{ app: StartTimes; ref: StartTimes; signedIn: number }> {
  const app = { first: [] as number[], warm: [] as number[] };
  const ref = { first: [] as number[], warm: [] as number[] };
  const stored: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [into, url, selector] of [
      [app, appUrl, SCREEN.login],
      [ref, refUrl, SCREEN.ref],
    ] as const) {
      const [first, warm] = await visitAndReload(browser, url, selector);
      into.first.push(first);
      into.warm.push(warm);
    }
    stored.push(await storedSignIn(browser));
  }
  const times = (t: typeof app): StartTimes => ({ firstVisit: median(t.first), warmReload: median(t.warm) });
  return { app: times(app), ref: times(ref), signedIn: median(stored) };
}

// ---------------------------------------------------------------- Lighthouse

interface Scores {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
}

async function lighthouseScores(url: string, signIn: boolean): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const chrome = await launchChrome({
    chromePath: CHROMIUM,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    if (signIn) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(appUrl);
      await page.waitForSelector('page-login input[name=callNum]');
      await page.type('page-login input[name=callNum]', DEMO.phone);
      await page.type('page-login input[name=password]', DEMO.password);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('page-login ion-button')].some(
          (b) => b.textContent?.includes('登 录') && !b.hasAttribute('disabled'),
        ),
      );
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('page-login ion-button')]
          .find((b) => b.textContent?.includes('登 录'))
          ?.click(),
      );
      await page.waitForSelector('page-home');
      await page.close();
      await browser.disconnect();
    }
    // plain node: Lighthouse sends its own functions' source to the page, which a TS loader would rewrite
    const cli = spawnSync(
      process.execPath,
      [
        'node_modules/lighthouse/cli/index.js',
        url,
        `--port=${chrome.port}`,
        '--output=json',
        '--output-path=stdout',
        '--only-categories=performance,accessibility',
        '--quiet',
        ...(signIn ? ['--disable-storage-reset'] : []),
      ],
      { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
    );
    if (cli.status !== 0) throw new Error('Lighthouse failed for ' + url + ': ' + cli.stderr);
    const lhr = JSON.parse(cli.stdout) as {
      categories: Record<string, { score: number | null } | undefined>;
      audits: Record<string, { numericValue?: number } | undefined>;
    };
    const { categories, audits } = lhr;
    return {
      performance: Math.round((categories['performance']?.score ?? 0) * 100),
      accessibility: Math.round((categories['accessibility']?.score ?? 0) * 100),
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- back-end load

interface Load {
  rps: number;
  p50: number;
  p99: number;
}

function loadOptions(port: number, path: string, body: string, token: string, connections: number) {
  return {
    url: `http://127.0.0.1:${port}/VelmarParkingApp${path}`,
    method: 'POST' as const,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      authorization: `Bearer ${token}`,
    },
    body,
    connections,
    duration: SECONDS,
    ...(LOAD_WORKERS > 1 ? { workers: LOAD_WORKERS } : {}),
  };
}

type LoadOptions = ReturnType<typeof loadOptions>;

async function load(options: LoadOptions): Promise<Load> {
  const r = await autocannon(options);
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${options.url} at ${options.connections}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

/**
 * One measured round after a short warm-up, so that both servers are measured hot, as under
 * steady load, and not just back from idling while the other was measured.
 */
async function round(options: LoadOptions): Promise<Load> {
  await load({ ...options, duration: 1 });
  return load(options);
}

// ---------------------------------------------------------------- report

const rows: string[][] = [];
function row(figure: string, app: number, ref: number, unit: string, better: 'higher' | 'lower'): void {
  const ratio = ref ? app / ref : NaN;
  const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(unit === 'ms' ? 0 : 1));
  rows.push([figure, `${fmt(app)} ${unit}`.trim(), `${fmt(ref)} ${unit}`.trim(), `${ratio.toFixed(2)}×`, better]);
}

function print(): void {
  const head = ['figure', 'this app', 'reference', 'ratio', 'better'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]!].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log('\n' + line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const loadOnly = process.argv.includes('--load-only');
  if (!loadOnly && !process.argv.includes('--no-build')) {
    run('npm', ['run', 'build']);
    run('npx', ['ng', 'build', 'bench-ref']);
    run('npx', ['tsx', 'tools/compress-build.ts', 'dist/bench-ref/browser']);
  }
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  try {
    const appDb = join(work, 'app.db');
    start('backend/src/main.ts', {
      PORT: String(APP_PORT),
      DB_PATH: appDb,
      STATIC_DIR: 'dist/app/browser',
      UPLOAD_DIR: join(work, 'uploads'),
      // each stored sign-in run signs the demo user in anew, more often than a person would
      HASHES_PER_NUMBER_PER_MINUTE: '1000',
      HASHES_PER_CLIENT_PER_MINUTE: '1000',
    });
    start('backend/src/main.ts', {
      PORT: String(REF_APP_PORT),
      DB_PATH: join(work, 'ref.db'),
      STATIC_DIR: 'dist/bench-ref/browser',
      UPLOAD_DIR: join(work, 'ref-uploads'),
    });
    await waitFor(appUrl);
    await waitFor(refUrl);
    start('bench/ref-server.ts', { PORT: String(REF_API_PORT), DB_PATH: appDb });
    await waitFor(`http://127.0.0.1:${REF_API_PORT}/`);

    if (!loadOnly) await browserFigures();
    if (!process.argv.includes('--start-only')) await loadFigures();
    print();
  } finally {
    for (const child of children) child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

async function browserFigures(): Promise<void> {
  if (!process.argv.includes('--start-only')) await lighthouseFigures();
  await startFigures();
}

async function lighthouseFigures(): Promise<void> {
  console.log('Lighthouse (mobile) …');
  const lhLogin = await lighthouseScores(appUrl, false);
  const lhHome = await lighthouseScores(appUrl, true);
  const lhRef = await lighthouseScores(refUrl, false);
  row('Lighthouse performance, login screen', lhLogin.performance, lhRef.performance, '', 'higher');
  row('Lighthouse performance, signed-in home', lhHome.performance, lhRef.performance, '', 'higher');
  row('Lighthouse accessibility, login screen', lhLogin.accessibility, lhRef.accessibility, '', 'higher');
  row('Lighthouse accessibility, signed-in home', lhHome.accessibility, lhRef.accessibility, '', 'higher');
  row('Lighthouse FCP, login screen', lhLogin.fcp, lhRef.fcp, 'ms', 'lower');
  row('Lighthouse LCP, login screen', lhLogin.lcp, lhRef.lcp, 'ms', 'lower');
  row('Lighthouse LCP, signed-in home', lhHome.lcp, lhRef.lcp, 'ms', 'lower');
}

async function startFigures(): Promise<void> {
  console.log(`Start-up in Chromium at ${CPU_SLOWDOWN}× CPU …`);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  try {
    const jsApp = await scriptsBeforeFirstScreen(browser, appUrl, SCREEN.login);
    const jsRef = await scriptsBeforeFirstScreen(browser, refUrl, SCREEN.ref);
    row('JS files before the first screen', jsApp.files, jsRef.files, '', 'lower');
    row('JS KiB before the first screen', jsApp.kib, jsRef.kib, 'KiB', 'lower');
    const { app: tApp, ref: tRef, signedIn } = await startTimes(browser);
    row('first visit to the first screen (median)', tApp.firstVisit, tRef.firstVisit, 'ms', 'lower');
    row('warm reload to the first screen (median)', tApp.warmReload, tRef.warmReload, 'ms', 'lower');
    row('stored sign-in to home vs reference reload', signedIn, tRef.warmReload, 'ms', 'lower');
    const taps = await firstTaps(browser);
    row('first tap on another tab, 附近 (median)', taps.nearby, taps.ref, 'ms', 'lower');
    row('first tap on another tab, 我的 (median)', taps.mine, taps.ref, 'ms', 'lower');
  } finally {
    await browser.close();
  }
}

async function loadFigures(): Promise<void> {
  console.log(`Back-end load, median of ${ROUNDS} rounds of ${SECONDS} s per level …`);
  const token = await signInToken();
  const queries = [
    ['berth lookup', '/berth/v2/queryBerthByParkingNo', `parkingNo=${BERTH}`],
    ['nearby query', '/nearby/v2/getNearbyMarkers', NEARBY],
  ] as const;
  // Rounds alternate between the two servers and the median round of each counts: on a shared
  // machine one server's rounds swing by half from one to the next, either way, so its best round
  // is a matter of luck; the median of many is steady.
  const medianRound = (xs: Load[]) => [...xs].sort((a, b) => a.rps - b.rps)[xs.length >> 1]!;
  for (const [name, path, body] of queries) {
    for (const c of CONNECTIONS) {
      const appOptions = loadOptions(APP_PORT, path, body, token, c);
      const refOptions = loadOptions(REF_API_PORT, path, body, token, c);
      const app: Load[] = [];
      const ref: Load[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        app.push(await round(appOptions));
        ref.push(await round(refOptions));
      }
      const a = medianRound(app);
      const r = medianRound(ref);
      row(`${name}, ${c} connections: requests/s`, a.rps, r.rps, '', 'higher');
      row(`${name}, ${c} connections: p50`, a.p50, r.p50, 'ms', 'lower');
      row(`${name}, ${c} connections: p99`, a.p99, r.p99, 'ms', 'lower');
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
