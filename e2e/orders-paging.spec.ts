import { APIRequestContext, Page } from '@playwright/test';
import {
  PASSWORD,
  SPECIAL,
  allOrderNos,
  apiSession,
  failNext,
  makeOrders,
  pagesAsked,
  pullToRefresh,
  scrollToEnd,
} from './orders-setup';
import { alert, confirmAlert, openApp, signIn, toast, visibleTitle, expect, test, homeEntry } from './support';

const UNCLEARED = 'order/v2/queryUnclearedOrderListByPage';
const SETTLED = 'order/v2/querySettleOrderListByPage';

/**
 * Scrolls a list of twelve orders to its end until every page is in: page 3 fails once on the
 * way and is asked for again. Every order shows once, in the back-end's order.
 */
async function pageThrough(page: Page, request: APIRequestContext, path: string, expected: string[], asked: number[]) {
  const cards = page.locator('page-orders ion-card');
  const infinite = page.locator('page-orders ion-infinite-scroll');
  await expect(cards).toHaveCount(5);
  await scrollToEnd(page, 'page-orders');
  await expect(cards).toHaveCount(10);
  await failNext(request, path);
  await scrollToEnd(page, 'page-orders');
  await expect(alert(page)).toContainText('请求失败，服务器出错，请稍后再试');
  await confirmAlert(page);
  await expect(cards).toHaveCount(10);
  await expect(page.locator('page-orders .list-end')).toHaveCount(0);
  await scrollToEnd(page, 'page-orders');
  await expect(cards).toHaveCount(12);
  await expect(page.locator('page-orders .list-end')).toHaveText('已经到底啦');
  expect(asked).toEqual([1, 2, 3, 3]);
  expect(await cards.locator('.order-no').allTextContents()).toEqual(expected);
  // once the last page is in, the next end of the list asks for nothing and switches the control off
  await expect(infinite).toHaveJSProperty('disabled', false);
  await scrollToEnd(page, 'page-orders');
  await expect(infinite).toHaveJSProperty('disabled', true);
  expect(asked).toEqual([1, 2, 3, 3]);
}

test('both order lists page through every order exactly once, a failed page asked for again', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const session = await apiSession(request, SPECIAL);
  await makeOrders(session, 12);
  const uncleared = await allOrderNos(session, 'uncleared');
  const settled = await allOrderNos(session, 'settle');
  expect(uncleared).toHaveLength(12);
  expect(settled).toHaveLength(12);

  const unclearedPages = pagesAsked(page, UNCLEARED);
  const settledPages = pagesAsked(page, SETTLED);
  await openApp(page);
  await signIn(page, SPECIAL, PASSWORD);
  await homeEntry(page, '我的订单').click();
  await expect(visibleTitle(page, '我的订单')).toBeVisible();

  await pageThrough(page, request, UNCLEARED, uncleared, unclearedPages);
  expect(settledPages).toEqual([]);

  await page.locator('page-orders ion-segment-button', { hasText: '已结清订单' }).click();
  await pageThrough(page, request, SETTLED, settled, settledPages);

  // a pull starts the list shown again at page 1 and switches its control on; the other list keeps its cards
  await pullToRefresh(page, 'page-orders');
  await expect(toast(page, '刷新完成')).toBeVisible();
  expect(settledPages).toEqual([1, 2, 3, 3, 1]);
  await expect(page.locator('page-orders ion-card')).toHaveCount(5);
  await expect(page.locator('page-orders ion-infinite-scroll')).toHaveJSProperty('disabled', false);
  await page.locator('page-orders ion-segment-button', { hasText: '未结清订单' }).click();
  await expect(page.locator('page-orders ion-card')).toHaveCount(12);
  expect(unclearedPages).toEqual([1, 2, 3, 3]);
});
