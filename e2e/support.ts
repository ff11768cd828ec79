import { APIRequestContext, Page, expect } from '@playwright/test';
import type { E2eHooks } from './hooks';

export interface SimulatedDevice {
  platform?: 'android' | 'ios' | 'web';
  network?: string;
  keyboardOpen?: boolean;
  version?: string;
}

/** Opens the app, optionally as a simulated phone chosen before the page loads. */
export async function openApp(page: Page, device: SimulatedDevice = {}, path = '/'): Promise<void> {
  await page.addInitScript((d) => localStorage.setItem('e2e-device', JSON.stringify(d)), device);
  await page.goto(path);
  await page.waitForFunction(() => window.__e2e !== undefined);
}

export async function resetBackend(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/__dev/reset');
  expect(reply.ok()).toBe(true);
}

/** The shared one-button alert and its text. */
export function alert(page: Page) {
  return page.locator('ion-alert.native-alert');
}

export async function confirmAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(alert(page)).toHaveCount(0);
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__e2e.pressBack());
}

/** The title of the screen on top, wherever it is. */
export function visibleTitle(page: Page, text: string) {
  return page.locator('ion-title:visible', { hasText: text });
}

export async function enterAsGuest(page: Page): Promise<void> {
  await page.getByText('游客登录').click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** The SMS code the development back-end last sent to a number for a purpose (0, 1 or 2). */
export async function smsCode(request: APIRequestContext, phone: string, type: 0 | 1 | 2): Promise<string> {
  const reply = await request.get(`/__dev/sms?phone=${phone}&type=${type}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()).code;
}

type Hook = { [K in keyof E2eHooks]: E2eHooks[K] extends (...args: never[]) => unknown ? K : never }[keyof E2eHooks];

/** Calls one of the test build's window.__e2e hooks and answers what it returns, as the caller names it. */
export const e2e = <T = unknown>(page: Page, hook: Hook, ...args: unknown[]) =>
  page.evaluate(([name, list]) => (window.__e2e[name] as (...args: unknown[]) => unknown)(...list), [
    hook,
    args,
  ] as const) as Promise<T>;

export function tabButton(page: Page, title: string) {
  return page.locator('ion-tab-button', { hasText: title });
}

/** The native input inside a named field of a screen. */
export function field(page: Page, screen: string, name: string) {
  return page.locator(`${screen} [name=${name}] input`);
}

/** Types key by key, as a user would, so that the field's checks run. */
export async function typeInto(page: Page, screen: string, name: string, text: string): Promise<void> {
  // an overlay on its way out still holds the keyboard focus
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const input = field(page, screen, name);
  await input.fill('');
  await input.pressSequentially(text);
}

/** Signs in on the login screen on top and waits for the tab frame. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await typeInto(page, 'page-login', 'callNum', phone);
  await typeInto(page, 'page-login', 'password', password);
  const login = page.getByRole('button', { name: '登 录' });
  await expect(login).not.toHaveAttribute('disabled', '');
  await login.click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}
