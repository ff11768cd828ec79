/*
 * Drives the change-password form of a signed-in driver on an emulated Android phone. Before each
 * test the app is opened, the demo driver signs in and the form is reached through the settings,
 * so a test starts with the form untouched. One test stays inside the form and follows its rating
 * and rules as keys arrive; the others submit it, first with a refusal and then with success. The
 * success is followed through the stored token, the running session and a new sign-in.
 */
import { Page } from '@playwright/test';
import {
  alert,
  confirmAlert,
  e2e,
  expect,
  openApp,
  signIn,
  tabButton,
  test,
  toast,
  typeInto,
  visibleTitle,
} from './support';

const DEMO = '13800000000';
const PASSWORD = 'demo1234';
const NEW_PASSWORD = 'Better2024';
const form = 'page-change-password';

const saveButton = (page: Page) => page.locator(`${form} ion-button.save`);
const tips = (page: Page) => page.locator(`${form} .tips`);
const bar = (page: Page) => page.locator(`${form} .strength-bar`);

async function openChangePassword(page: Page): Promise<void> {
  await tabButton(page, '我的').click();
  await page.locator('page-mine ion-item', { hasText: '设置' }).click();
  await page.locator('page-settings ion-item', { hasText: '修改密码' }).click();
  await expect(visibleTitle(page, '修改密码')).toBeVisible();
}

/** Deletes the last characters one key at a time, as the user would. */
async function deleteLast(page: Page, name: string, count: number): Promise<void> {
  const input = page.locator(`${form} [name=${name}] input`);
  await input.focus();
  for (let i = 0; i < count; i++) await input.press('Backspace');
}

test.beforeEach(async ({ page }) => {
  // a phone, whose keychain outlives a restart
  await openApp(page, { platform: 'android' });
  // This sign-in needs the demo driver to have PASSWORD again at the start of each test, although
  // the last test changes it.
  await signIn(page, DEMO, PASSWORD);
  await openChangePassword(page);
});

test('the new password is rated as it is typed, and its rules show once it has been edited', async ({ page }) => {
  await expect(tips(page)).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
  await expect(saveButton(page)).toHaveAttribute('disabled', '');
  await typeInto(page, form, 'oldPsw', PASSWORD);

  // Rating and rules are independent. Seven lower-case letters rate 低, a digit lifts them to 中 and
  // a capital to 高, all without a tip. The last row has 21 letters of one kind: it rates 高 and
  // still breaks the limit of 20.
  for (const [typed, level, message] of [
    ['abcde', '低', '密码最少6个字符'],
    ['abcdef', '低', ''],
    ['abcdefg', '低', ''],
    ['abcdefg1', '中', ''],
    ['abcdefg1A', '高', ''],
    ['abcdefghijklmnopqrstu', '高', '密码长度为6到20位'],
  ] as const) {
    await typeInto(page, form, 'newPsw', typed);
    // The typed text is passed as the assertion's message, so a failure names the row it came
    // from.
    await expect(bar(page), typed).toHaveText(level);
    if (message) await expect(tips(page)).toHaveText(message);
    else await expect(tips(page)).toHaveCount(0);
  }
  await typeInto(page, form, 'newPsw', 'abcdefg1A');
  // Removing the capital leaves "abcdefg1", which falls back to 中. The eight further keys empty
  // the field: the bar then stays at 低 and the required tip appears, whereas the untouched form
  // showed neither.
  await deleteLast(page, 'newPsw', 1);
  await expect(bar(page)).toHaveText('中');
  await deleteLast(page, 'newPsw', 8);
  await expect(bar(page)).toHaveText('低');
  await expect(tips(page)).toHaveText('新密码为必填项');
  await expect(saveButton(page)).toHaveAttribute('disabled', '');

  await typeInto(page, form, 'newPsw', 'abcdefg1');
  // The first field is valid here, so the single tip can only come from the repeated one. Five
  // characters break its length rule, and that message is shown although the two entries differ as
  // well.
  await typeInto(page, form, 'newPsw2', 'abcde');
  await expect(tips(page)).toHaveText('密码最少6个字符');
  await deleteLast(page, 'newPsw2', 5);
  await expect(tips(page)).toHaveText('请重复输入新密码');
  await typeInto(page, form, 'newPsw2', 'abcdefg1');
  await expect(saveButton(page)).not.toHaveAttribute('disabled', '');
});

test('different new passwords are stopped on the phone; a refusal shows its reason and keeps the form', async ({
  page,
}) => {
  const sent: string[] = [];
  // The listener is in place before the first save, so an empty list after the alert proves that
  // the comparison happened without asking the back-end.
  page.on('request', (r) => r.url().includes('changeUserPwd') && sent.push(r.url()));
  await typeInto(page, form, 'oldPsw', PASSWORD);
  await typeInto(page, form, 'newPsw', NEW_PASSWORD);
  // "Better2024x" has 11 characters and meets the length rule, which leaves the mismatch as the
  // reason for the alert.
  await typeInto(page, form, 'newPsw2', NEW_PASSWORD + 'x');
  await saveButton(page).click();
  await expect(alert(page)).toContainText('新密码两次输入不一致');
  await confirmAlert(page);
  expect(sent).toEqual([]);

  await typeInto(page, form, 'oldPsw', 'wrong-password');
  await typeInto(page, form, 'newPsw2', NEW_PASSWORD);
  await saveButton(page).click();
  await expect(toast(page, '当前密码错误')).toBeVisible();
  await expect(visibleTitle(page, '修改密码')).toBeVisible();
  await expect(page.locator(`${form} [name=newPsw] input`)).toHaveValue(NEW_PASSWORD);
  // A refused change must not cost the driver his sign-in: the stored token is still there.
  expect(await e2e(page, 'storedToken')).not.toBeNull();

  await page.locator(form).getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(visibleTitle(page, '设置')).toBeVisible();
});

test('after a change the driver goes on in this run, and after a restart signs in with the new password only', async ({
  page,
}) => {
  await typeInto(page, form, 'oldPsw', PASSWORD);
  await typeInto(page, form, 'newPsw', NEW_PASSWORD);
  await typeInto(page, form, 'newPsw2', NEW_PASSWORD);
  await saveButton(page).click();
  await expect(toast(page, '密码修改成功，重新登录生效')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(visibleTitle(page, '设置')).toBeVisible();
  // Polled because the token may be removed a moment after the toast and the closing of the modal.
  await expect.poll(() => e2e(page, 'storedToken')).toBeNull();

  // the same run goes on signed in
  await page.locator('page-settings ion-back-button').click();
  await page.locator('page-mine ion-item', { hasText: '我的车辆' }).click();
  await expect(page.locator('page-mycars ion-card').first()).toContainText('沪A·12345');
  // Checked only after a car card has appeared; earlier, a count of zero would pass before the
  // screen had loaded.
  await expect(alert(page)).toHaveCount(0);
  await expect(toast(page, '密码已过期,请重新登录')).toHaveCount(0);

  // a restart finds no credential
  await page.reload();
  await expect(visibleTitle(page, '登录')).toBeVisible();
  await typeInto(page, 'page-login', 'callNum', DEMO);
  await typeInto(page, 'page-login', 'password', PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(alert(page)).toContainText('手机号或密码错误');
  await confirmAlert(page);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await signIn(page, DEMO, NEW_PASSWORD);
});
