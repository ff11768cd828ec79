import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { choose, SECOND, startServer, type TestServer, type Token } from './helpers.ts';

// Bounded bursts on the loopback interface: a few hundred requests, a few seconds at most.
let s: TestServer;
let second: Token;
before(async () => {
  s = await startServer();
  second = await s.signIn(SECOND.user, SECOND.password);
});
after(async () => s.close());

const FREE_BERTHS = [
  'JA10101',
  'JA10102',
  'JA10105',
  'JA10106',
  'JA10110',
  'JA10201',
  'JA10205',
  'JA200101',
  'JA200102',
  'JA200103',
];

describe('concurrent requests', () => {
  test('200 simultaneous orders for two cars on ten berths open exactly one order per car', async () => {
    const started = Date.now();
    const attempts = Array.from({ length: 200 }, (_, i) => ({
      parkingNo: FREE_BERTHS[i % FREE_BERTHS.length]!,
      loginName: SECOND.user,
      carLicence: i % 2 ? '沪C11111' : '沪D33333',
      recordSource: '01',
    }));
    const replies = await Promise.all(
      attempts.map((body) => s.json('/order/v2/insertOrder', body, second.accessToken)),
    );
    assert.ok(replies.every((r) => r.status === 200));
    assert.equal(replies.filter((r) => r.json.success).length, 2);
    const open = (await s.form('/order/v2/queryOnParkingOrderLine', { userName: SECOND.user }, second.accessToken)).json
      .result;
    assert.deepEqual(open.map((o: any) => o.carLicence).sort(), ['沪C11111', '沪D33333']);
    assert.notEqual(open[0].parkingNo, open[1].parkingNo);
    assert.ok(Date.now() - started < 20_000);
  });

  test('ten simultaneous trade requests and 200 payment choices for one purchase charge it once', async () => {
    const open = (await s.form('/order/v2/queryOnParkingOrderLine', { userName: SECOND.user }, second.accessToken)).json
      .result[0];
    const order = (
      await s.json(
        '/order/v2/queryPrePayOnParkingOrder',
        { carLicence: open.carLicence, purchaseTime: 2, renewTime: null, registrationID: null },
        second.accessToken,
      )
    ).json.result;
    const trades: Record<string, string>[] = (
      await Promise.all(
        Array.from({ length: 10 }, () =>
          s.json(
            '/finance/pay/v2/generateTradeRecord',
            { orderNo: order.orderNo, purchaseTime: 2, amount: order.totalAmount, desc: '222' },
            second.accessToken,
          ),
        ),
      )
    ).map((r) => r.json.result);
    // one live trade record per order: all ten requests are answered with the same one
    assert.equal(new Set(trades.map((t) => t.order_no)).size, 1);
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, i) => choose(s, trades[i % trades.length], i % 4 === 3 ? 'fail' : 'pay')),
    );
    assert.ok(results.every((r) => r.status === 200));
    const statuses = await Promise.all(
      trades.map((t) =>
        s.form('/finance/pay/v2/queryPublicPaymentOrderStatus', { tradeNo: t.order_no }, second.accessToken),
      ),
    );
    assert.ok(statuses.every((r) => r.json.result?.status === '1'));
    const after = (
      await s.form('/order/v2/queryOnParkingOrderLine', { userName: SECOND.user }, second.accessToken)
    ).json.result.find((o: any) => o.orderNo === order.orderNo);
    assert.equal(after.havePayMoney, order.totalAmount);
    assert.equal(after.prepaidHours, 2);
  });
});
