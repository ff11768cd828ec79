/*
 * Drives the consume page over HTTP against a server started for this file. The hook signs in,
 * ends a parking order and gets one trade record for it, and the tests share that record's
 * parameters. They run in order: the page is shown, tampered requests are refused, and only the
 * last test pays.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONSUME, choose, openPayPage, startServer, type TestServer, type Token } from './helpers.ts';

let s: TestServer;
let demo: Token;
let params: Record<string, string>;
let orderNo: string;
before(async () => {
  s = await startServer();
  demo = await s.signIn();
  // Takes the first entry of the list, so the signed-in user must already have an open order; with
  // an empty list, reading its order number throws and the hook fails.
  const [open] = (await s.form('/order/v2/queryOnParkingOrderLine', { userName: demo.userName }, demo.accessToken)).json
    .result;
  orderNo = open.orderNo;
  await s.json(
    '/order/v2/endOnParkingOrder',
    { orderId: open.orderId, orderNo, carLicence: open.carLicence, parkingNo: open.parkingNo },
    demo.accessToken,
  );
  // The amount of 9 asked for here is what the first test expects on the page as ￥9.00.
  params = (await s.json('/finance/pay/v2/generateTradeRecord', { orderNo, amount: 9, desc: '222' }, demo.accessToken))
    .json.result;
});
after(async () => s.close());

describe('consume page', () => {
  test('shows the order number and the amount of the trade record, with the three buttons', async () => {
    const r = await openPayPage(s, params);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.ok(r.text.includes(orderNo));
    assert.ok(r.text.includes(params['order_no']!));
    assert.match(r.text, /￥9\.00/);
    for (const id of ['pay', 'fail', 'cancel']) assert.match(r.text, new RegExp(`<button[^>]*id="${id}"`));
  });

  test('refuses parameters that were not issued or were changed, without echoing them', async () => {
    // The first four rows alter one field and keep the rest as issued. The 支 signature has 64
    // characters but 192 bytes in UTF-8, so it must end in a 400 even where lengths are compared
    // in bytes.
    const cases: unknown[] = [
      { ...params, txn_amt: '1' },
      { ...params, sign: '0'.repeat(64) },
      { ...params, sign: '支'.repeat(64) },
      { ...params, order_no: 'T<script>alert(1)</script>' },
      { order_no: params['order_no'] },
      ['not', 'an', 'object'],
    ];
    for (const p of cases) {
      const r = await openPayPage(s, p);
      assert.equal(r.status, 400, JSON.stringify(p));
      assert.doesNotMatch(r.text, /<script>|id="pay"/);
    }
    // The body decodes to {broken, which is not JSON; the empty body after it lacks the field
    // altogether.
    const raw = await s.request('POST', CONSUME, {
      type: 'application/x-www-form-urlencoded',
      body: 'jsonParams=%7Bbroken',
    });
    assert.equal(raw.status, 400);
    const none = await s.request('POST', CONSUME, { type: 'application/x-www-form-urlencoded', body: '' });
    assert.equal(none.status, 400);
  });

  test('a choice needs the page token of its trade record', async () => {
    const page = await openPayPage(s, params);
    const token = /name="token" value="([^"]+)"/.exec(page.text)![1]!;
    // Each row spoils one field. The é token matches the real one in characters but not in bytes.
    const cases: Record<string, string>[] = [
      { tradeNo: params['order_no']!, token: 'x'.repeat(token.length), choice: 'pay' },
      { tradeNo: params['order_no']!, token: 'é'.repeat(token.length), choice: 'pay' },
      { tradeNo: params['order_no']!, token, choice: 'steal' },
      { tradeNo: 'T000', token, choice: 'pay' },
    ];
    for (const fields of cases) {
      const r = await s.request('POST', '/UnifiedPayWebFront/consume/choose.do', {
        type: 'application/x-www-form-urlencoded',
        body: new URLSearchParams(fields).toString(),
      });
      assert.equal(r.status, 400, JSON.stringify(fields));
    }
    // Reading the state afterwards catches a choice that was answered with 400 but carried out all
    // the same.
    const st = await s.form(
      '/finance/pay/v2/queryPublicPaymentOrderStatus',
      { tradeNo: params['order_no']! },
      demo.accessToken,
    );
    assert.equal(st.json.state, '1');
  });

  test('after paying, the page shows the paid state and no buttons', async () => {
    // Paying changes the shared record for good, so a test that needs the buttons or the page
    // token has to come before this one.
    assert.match((await choose(s, params, 'pay')).text, /支付成功/);
    const r = await openPayPage(s, params);
    assert.equal(r.status, 200);
    assert.match(r.text, /已支付/);
    assert.doesNotMatch(r.text, /<button/);
  });
});
