/*
 * Changes the signed-in user's avatar through the modal and the user page, and checks what is
 * uploaded and which picture is shown afterwards. A picture made in the page is queued on the
 * simulated device, a button asks for it, it is cropped or passed on as it is, and the upload is
 * followed by a second call that records its address. Each test starts signed in on the tab with
 * the avatar. Recording of uploads has to begin before the first picture is sent.
 */
import { Page, Request } from '@playwright/test';
import { alert, confirmAlert, expect, openApp, signIn, tabButton, test, visibleTitle } from './support';

const DEMO = '13800000000';
const PASSWORD = 'demo1234';
const UPLOAD = '/VelmarParkingApp/picture/v2/uploadBase64';
/**
 * The second of two calls. The avatar changes only after this one succeeds, so a finished upload
 * alone must leave the old picture in place.
 */
const PATH_UPDATE = '/VelmarParkingApp/User/v2/avatar/updateUserAvatarPath';

const headerAvatar = (page: Page) => page.locator('page-mine .mine-avatar');
const modal = (page: Page) => page.locator('page-mine-edit-avatar-modal');
const cropOverlay = (page: Page) => page.locator('crop-overlay');

/** A small JPEG, as the camera or album would hand it over (base64 without the data-URL head). */
async function picture(page: Page, colour: string): Promise<string> {
  return page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 60, 40);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
}

/**
 * Call this before pressing a button that asks for a picture, so that the device has one to hand
 * out.
 */
async function queuePicture(page: Page, colour = '#3a6'): Promise<void> {
  const base64 = await picture(page, colour);
  await page.evaluate((data) => window.__e2e.addPicture(data), base64);
}

/** Width and height from a PNG data URL's header. */
function pngSize(dataUrl: string): { width: number; height: number } {
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  // A PNG starts with 8 signature bytes, then 4 for the chunk length and 4 for the chunk type, so
  // the width stands at byte 16 and the height at byte 20, both big-endian. 256 reads as 00 00 01
  // 00.
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The pictures sent for upload, in order. */
function uploads(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs. Only requests sent after
  // this call are seen, so it comes first in a test.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    // The body is an array of pictures, and its first element is the one kept.
    if (request.url().endsWith(UPLOAD)) sent.push((request.postDataJSON() as { base64: string }[])[0].base64);
  });
  return sent;
}

const lastPictureRequest = (page: Page) =>
  page.evaluate(() => {
    // The device keeps its requests in order, so the last entry belongs to the button just
    // pressed. With no request so far the result is undefined.
    const requests = window.__e2e.device.pictureRequests;
    return requests[requests.length - 1];
  });

test.beforeEach(async ({ page }) => {
  await openApp(page, { platform: 'android' });
  await signIn(page, DEMO, PASSWORD);
  await tabButton(page, '我的').click();
});

test('a cropped avatar goes up as a 256 × 256 PNG and shows everywhere once recorded', async ({ page, request }) => {
  const sent = uploads(page);
  const before = await headerAvatar(page).getAttribute('src');
  await headerAvatar(page).click();
  await expect(visibleTitle(page, '设置个人头像')).toBeVisible();

  // cancelling the crop uploads nothing and leaves the modal open
  await queuePicture(page);
  await modal(page).getByRole('button', { name: '从相册选一张' }).click();
  await expect(cropOverlay(page).locator('.cropper-view-box')).toBeVisible();
  await cropOverlay(page).getByRole('button', { name: '取消' }).click();
  await expect(cropOverlay(page)).toHaveCount(0);
  await expect(visibleTitle(page, '设置个人头像')).toBeVisible();

  await queuePicture(page, '#c33');
  await modal(page).getByRole('button', { name: '拍一张照片' }).click();
  // The cancelled round asked the album, so a last entry from the camera proves that this button
  // made its own request.
  expect((await lastPictureRequest(page)).source).toBe('camera');
  await expect(cropOverlay(page).getByRole('button', { name: '确定' })).toBeEnabled();
  await cropOverlay(page).getByRole('button', { name: '确定' }).click();
  // The modal closes only after both calls have succeeded, so the upload and the new address can
  // be read below without polling.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  expect(pngSize(sent[0])).toEqual({ width: 256, height: 256 });

  const after = await headerAvatar(page).getAttribute('src');
  expect(after).not.toBe(before);
  expect(after).toMatch(/\/picture\/files\/[0-9a-f]+\.png$/);
  // The offset aims at the header beside the avatar, because a tap on the avatar itself opens the
  // modal instead of the user page.
  await page.locator('page-mine .mine-header').click({ position: { x: 300, y: 20 } });
  await expect(page.locator('page-user-info .user-avatar')).toHaveAttribute('src', after!);

  // the next sign-in brings the new avatar back
  const login = await request.post('/VelmarParkingApp/User/v2/login', {
    form: { userName: DEMO, password: PASSWORD },
  });
  // Only the path is compared, so a different host in front of the stored address does not matter.
  expect((await login.json()).result.avatarPath).toContain(new URL(after!).pathname);
});

test('pictures without cropping keep the sizes asked of the camera and album', async ({ page }) => {
  const sent = uploads(page);
  await headerAvatar(page).click();
  await queuePicture(page);
  await modal(page).getByRole('button', { name: '不裁剪' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await lastPictureRequest(page)).toMatchObject({ source: 'album', targetWidth: 400, targetHeight: 400 });
  // Without cropping the picture goes up as JPEG data with a jpg head, whereas the cropped one is
  // a PNG.
  expect(sent[0]).toMatch(/^data:image\/jpg;base64,/);

  await page.locator('page-mine .mine-header').click({ position: { x: 300, y: 20 } });
  const info = page.locator('page-user-info');
  // On the user page the camera is asked for 1024 by 1024 and the album for 400 by 400. The const
  // assertion keeps each row a fixed triple, so the size stays a number.
  for (const [button, source, size] of [
    ['拍照', 'camera', 1024],
    ['从相册中选择', 'album', 400],
  ] as const) {
    await queuePicture(page);
    await info.locator('.user-avatar').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: button }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // The upload from the modal was the first, so the camera brings the count to 2 and the album
    // to 3. It is polled because no modal closes here to mark the end.
    await expect.poll(() => sent.length).toBe(button === '拍照' ? 2 : 3);
    expect(await lastPictureRequest(page)).toMatchObject({ source, targetWidth: size, targetHeight: size });
  }
  await expect(info.locator('.user-avatar')).toHaveAttribute('src', /\/picture\/files\//);
  // the sheet's cancel does nothing
  await info.locator('.user-avatar').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  expect(sent).toHaveLength(3);
});

test('a refused upload or address update leaves the old avatar and the modal open', async ({ page, request }) => {
  const before = await headerAvatar(page).getAttribute('src');
  await headerAvatar(page).click();
  // The first round stops at the upload. The second gets past it and is refused only when the
  // address is recorded, so the upload fault of the first round must be used up by then.
  for (const [path, msg] of [
    [UPLOAD, '上传失败'],
    [PATH_UPDATE, '头像地址无效'],
  ]) {
    await request.post('/__dev/faults', { data: { path, body: JSON.stringify({ success: false, msg }) } });
    await queuePicture(page);
    await modal(page).getByRole('button', { name: '不裁剪' }).click();
    await expect(alert(page)).toContainText(msg);
    await confirmAlert(page);
    await expect(visibleTitle(page, '设置个人头像')).toBeVisible();
    // The modal's own preview must not run ahead of the back-end: it still shows the old address
    // after either refusal.
    await expect(modal(page).locator('.current-avatar')).toHaveAttribute('src', before!);
  }
  await expect(headerAvatar(page)).toHaveAttribute('src', before!);
});

test('a picture that cannot be had uploads nothing', async ({ page }) => {
  const sent = uploads(page);
  await headerAvatar(page).click();
  // A cancelled choice is expected to be silent: the next button is pressed with no alert
  // confirmed in between. A denied permission, set next, has to be explained.
  await page.evaluate(() => window.__e2e.setPictureError('cancel'));
  await modal(page).getByRole('button', { name: '从相册选一张' }).click();
  await page.evaluate(() => window.__e2e.setPictureError('denied'));
  await modal(page).getByRole('button', { name: '拍一张照片' }).click();
  await expect(alert(page)).toContainText('没有权限,请在设置中开启权限');
  await confirmAlert(page);
  await expect(cropOverlay(page)).toHaveCount(0);
  // Covers both attempts, as the recording began before the first.
  expect(sent).toEqual([]);
});
