/*
 * Takes one driver's cars through their whole life in a single long test: registration over the
 * request API, login, a second plate added, that car certified with a photo, and both cars untied.
 * The steps build on each other: the car certified later is the one added earlier, and the card
 * counts of 2, 1 and 0 hold in this order alone. The helpers find a car by its plate and load the
 * list afresh, which is needed when the state changed outside the list in view, as with the
 * certification posted to the dev endpoint.
 */
import { Page } from '@playwright/test';
import {
  alert,
  confirmAlert,
  expect,
  field,
  fieldColumns,
  openApp,
  registerDriver,
  smsCode,
  test,
  toast,
  visibleTitle,
} from './support';

const PHONE = '13922223333';
const PASSWORD = 'secret1';
const FIRST_PLATE = '沪K12345';
const SECOND_PLATE = '沪L67890';

/**
 * A card shows its plate with a middle dot after the second character, so 沪K12345 is looked up as
 * 沪K·12345. Two lists can be in the document at once, since adding a car opens one inside the
 * modal while the first still lies beneath; `last()` takes the later one.
 */
const card = (page: Page, plate: string) =>
  page
    .locator('page-mycars')
    .last()
    .locator('ion-card', { hasText: plate.slice(0, 2) + '·' + plate.slice(2) });

async function openCarList(page: Page) {
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await page.getByText('我的车辆').click();
  await expect(visibleTitle(page, '我的车辆')).toBeVisible();
}

/** Back to the user centre and into the list again, which loads on entry. */
async function reenterCarList(page: Page) {
  // The old list must have left the document before the next tap, otherwise the title check at the
  // end could be met by the page that is still leaving.
  await page.locator('page-mycars ion-back-button').click();
  await expect(page.locator('page-mycars')).toHaveCount(0);
  await page.locator('page-mine .entry-mycars').click();
  await expect(visibleTitle(page, '我的车辆')).toBeVisible();
}

/** A small JPEG as the album would hand it over. */
async function albumPicture(page: Page): Promise<Buffer> {
  // The canvas encoder exists in the page and not in Node, so the picture is drawn there and
  // crosses back as a data URL; the part after its comma is the Base64 of the JPEG.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a6';
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('a driver adds, certifies, unties and deletes his cars', async ({ page, request }) => {
  test.setTimeout(120_000);
  // Registration brings the first car with it, so the list already holds a card when it is opened
  // for the first time.
  await registerDriver(request, PHONE, PASSWORD, FIRST_PLATE);
  await openApp(page);
  await field(page, 'page-login', 'callNum').pressSequentially(PHONE);
  await field(page, 'page-login', 'password').pressSequentially(PASSWORD);
  // Only an empty `disabled` attribute counts as disabled here; a button without the attribute, or
  // with `disabled="false"`, passes.
  await expect(page.getByRole('button', { name: '登 录' })).not.toHaveAttribute('disabled', '');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  await openCarList(page);
  await expect(card(page, FIRST_PLATE)).toContainText('小型车');
  await expect(card(page, FIRST_PLATE).getByRole('button', { name: '马上认证' })).toBeVisible();

  // a second car, its series picked on the way
  await page.locator('page-mycars .add-car').click();
  await expect(visibleTitle(page, '添加车辆')).toBeVisible();
  const add = page.locator('page-add-car').getByRole('button', { name: '添 加' });
  await expect(add).toHaveAttribute('disabled', '');
  expect(await fieldColumns(page, 'page-add-car')).toHaveLength(1);
  // The lower-case letter makes a plate of full length invalid. Further down 沪L678 is refused as
  // incomplete, and typing 90 behind it gives 沪L67890, which clears the message.
  await field(page, 'page-add-car', 'carLicense').pressSequentially('沪l67890');
  await expect(page.locator('page-add-car .tips')).toHaveText('车牌号输入有误');
  await field(page, 'page-add-car', 'carLicense').fill('');
  await field(page, 'page-add-car', 'carLicense').pressSequentially('沪L678');
  await expect(page.locator('page-add-car .tips')).toHaveText('车牌号输入有误');
  await field(page, 'page-add-car', 'carLicense').pressSequentially('90');
  await field(page, 'page-add-car', 'realName').pressSequentially('李四');
  await expect(page.locator('page-add-car .tips')).toHaveCount(0);
  // the form slides away at once onto the brand list; no slide of the list is waited for behind it
  await page.evaluate(() => {
    const w = window as unknown as { __brandLefts: number[] };
    // Collects the left edge of the visible brand list once per animation frame, kept on `window`
    // so that a later `evaluate` can read it. Recording has to start before the tap, or the first
    // frames of the list would be missed.
    w.__brandLefts = [];
    const sample = () => {
      const content = document.querySelector('page-car-brand:not(.ion-page-invisible) ion-content');
      if (content) w.__brandLefts.push(Math.round(content.getBoundingClientRect().left));
      // Sampling goes on until the list has been seen at 0 and no modal is left. Samples of 0, 0,
      // 0 pass the check below, while 375, 120, 0 would mean that the list slid in.
      if (!w.__brandLefts.includes(0) || document.querySelector('ion-modal')) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await field(page, 'page-add-car', 'carSeries').click();
  await expect(visibleTitle(page, '车辆品牌')).toBeVisible();
  await expect(page.locator('page-add-car')).toHaveCount(0);
  const lefts: number[] = await page.evaluate(() => (window as unknown as { __brandLefts: number[] }).__brandLefts);
  // An empty array would satisfy the next check too, so at least one sample is required first.
  expect(lefts.length).toBeGreaterThan(0);
  expect(lefts.filter((left) => left !== 0)).toEqual([]);
  await page.locator('page-car-brand .brand', { hasText: '比亚迪' }).click();
  await page.locator('page-car-series .series', { hasText: '宋PLUS' }).click();
  await expect(visibleTitle(page, '添加车辆')).toBeVisible();
  await expect(field(page, 'page-add-car', 'carSeries')).toHaveValue('宋PLUS');
  // The form had left the document while the brands were shown, yet it comes back with the plate
  // typed before the detour.
  await expect(field(page, 'page-add-car', 'carLicense')).toHaveValue(SECOND_PLATE);
  await add.click();
  await expect(toast(page, '添加车辆成功')).toBeVisible();
  await expect(card(page, SECOND_PLATE)).toContainText('宋PLUS');
  // back to the form, which closes; the list beneath it is entered anew
  await page.locator('ion-modal page-mycars ion-back-button').click();
  await page.locator('page-add-car').getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await reenterCarList(page);
  await expect(page.locator('page-mycars ion-card')).toHaveCount(2);

  // certification with an album picture
  await card(page, SECOND_PLATE).getByRole('button', { name: '马上认证' }).click();
  await expect(visibleTitle(page, '认证车辆')).toBeVisible();
  const certify = page.locator('page-certified-car').getByRole('button', { name: '去认证' });
  await expect(certify).toHaveAttribute('disabled', '');
  const picture = await albumPicture(page);
  await page.getByRole('button', { name: '上传行驶证' }).click();
  // The wait for the file chooser starts before the tap that opens it and is awaited afterwards;
  // awaiting it here would block the test before the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.locator('page-certified-car .licence-photo')).toBeVisible();
  await certify.click();
  await expect(alert(page)).toContainText('上传行驶证成功,图片正在审核中');
  await confirmAlert(page);
  await expect(card(page, SECOND_PLATE).getByRole('button', { name: '正在审核中' })).toBeVisible();
  // Untying is refused during the review, and the car has to stay, because the steps below certify
  // and untie it.
  await card(page, SECOND_PLATE).locator('.del-car').click();
  await expect(alert(page)).toContainText('车辆正在审核中，不允许解绑车辆');
  await confirmAlert(page);

  // the back office certifies it; the list shows that when entered again
  expect((await request.post('/__dev/certify', { data: { carLicense: SECOND_PLATE, status: '1' } })).ok()).toBe(true);
  await reenterCarList(page);
  await expect(card(page, SECOND_PLATE).getByRole('button', { name: '已认证' })).toBeVisible();

  // untying the certified car takes its SMS code
  await card(page, SECOND_PLATE).locator('.del-car').click();
  // A locator is resolved anew at each use, so this constant also finds the later dialog for the
  // uncertified car.
  const confirm = page.locator('ion-alert.confirm-alert');
  await expect(confirm).toContainText('验证码解绑');
  await expect(confirm).toContainText('【' + SECOND_PLATE + '】已认证，确认解绑?');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(visibleTitle(page, '解绑车辆')).toBeVisible();
  const boxes = page.locator('page-untied-certified-car .code-box');
  await expect(boxes.first()).toBeFocused();
  // The second box is read-only while the first is empty, so the digits have to go in from the
  // left.
  await expect(boxes.nth(1)).toHaveJSProperty('readOnly', true);
  const code = await smsCode(request, PHONE, 2);
  // The wrong code must differ from the one sent: it is 000000, or 111111 should the real code
  // happen to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  // A letter leaves the first box empty, so the six digits typed next still begin there.
  await page.keyboard.type('a');
  await expect(boxes.first()).toHaveValue('');
  await page.keyboard.type(wrong);
  await expect(toast(page, '验证码错误')).toBeVisible();
  await expect(boxes.last()).toHaveValue(wrong[5]);
  await expect(page.locator('app-loading')).toHaveCount(0);
  // tapped again, the last box first loses its digit, then each Backspace steps back one box
  await boxes.last().click();
  await page.keyboard.press('Backspace');
  await expect(boxes.last()).toHaveValue('');
  await expect(boxes.last()).toBeFocused();
  // From the emptied sixth box, five presses lead back over boxes 5, 4, 3 and 2 to box 1, where
  // the real code then starts.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
  await expect(boxes.first()).toBeFocused();
  await expect(page.locator('app-loading')).toHaveCount(0);
  await page.keyboard.type(code);
  await expect(page.locator('page-untied-certified-car')).toHaveCount(0);
  await expect(toast(page, '解绑成功')).toBeVisible();
  await expect(page.locator('page-mycars ion-card')).toHaveCount(1);

  // the uncertified one goes after a plain confirmation
  await card(page, FIRST_PLATE).locator('.del-car').click();
  await expect(confirm).toContainText('您确认要解绑车辆【' + FIRST_PLATE + '】?');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('page-mycars ion-card')).toHaveCount(0);
});
