/*
 * Opens the news screen directly as a guest and checks that its cards are complete and that using
 * it calls no back-end path.
 */
import { pushScreen } from './orders-setup';
import { enterAsGuest, openApp, visibleTitle, expect, test } from './support';

test('the news screen shows its three fixed cards with bundled pictures, and its buttons do nothing', async ({
  page,
}) => {
  const requests: string[] = [];
  await openApp(page);
  await enterAsGuest(page);
  // Added after the guest has entered, so requests made while starting do not count, but before
  // the push, so those of the screen do.
  page.on('request', (request) => requests.push(request.url()));
  await pushScreen(page, 'NewsPage');
  await expect(visibleTitle(page, '最新消息')).toBeVisible();
  const cards = page.locator('page-news ion-card');
  await expect(cards).toHaveCount(3);
  for (const card of await cards.all()) {
    await expect(card.locator('ion-avatar img')).toHaveJSProperty('complete', true);
    await expect(card.locator('img.picture')).toHaveJSProperty('complete', true);
    // An image that failed to load also reports complete, so only a width above zero proves that
    // the picture was decoded.
    expect(await card.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(card.locator('ion-card-content p')).not.toBeEmpty();
    await expect(card.locator('.age')).not.toBeEmpty();
  }
  await cards.first().getByRole('button', { name: /赞/ }).click();
  await cards.first().getByRole('button', { name: /评论/ }).click();
  await expect(visibleTitle(page, '最新消息')).toBeVisible();
  expect(requests.filter((url) => url.includes('/VelmarParkingApp/'))).toEqual([]);
});
