import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium on PATH, or the one a setting names; a test tool never downloads its own. */
function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8101);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // every test resets the one shared back-end
  workers: 1,
  retries: 0,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx backend/src/main.ts',
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      BACKEND_MODE: 'development',
      DB_PATH: ':memory:',
      STATIC_DIR: process.env['E2E_STATIC_DIR'] ?? 'dist/app-e2e/browser',
    },
    url: `http://127.0.0.1:${E2E_PORT}/VelmarParkingApp/health`,
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
  },
});
