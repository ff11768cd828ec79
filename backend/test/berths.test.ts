import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SECOND, seededServerEachTest, type TestServer, type Token } from './helpers.ts';

let s: TestServer;
let demo: Token;
let second: Token;
seededServerEachTest((seeded) => ({ s, demo, second } = seeded));

const berth = (no: string, t = demo) => s.form('/berth/v2/queryBerthByParkingNo', { parkingNo: no }, t.accessToken);

describe('queryBerthByParkingNo', () => {
  test('answers status and BD-09 position of 7- and 8-character berths', async () => {
    const cases: [string, string][] = [
      ['JA10101', '01'],
      ['JA10103', '02'],
      ['JA10108', '03'],
      ['JA10109', '04'],
      ['JA200101', '01'],
      ['JA200106', '02'],
      ['JA200107', '03'],
      ['JA200108', '04'],
      ['ja10101', '01'],
    ];
    for (const [no, status] of cases) {
      const r = await berth(no);
      assert.equal(r.json.success, true, no);
      assert.equal(r.json.result.status, status, no);
      assert.ok(
        Math.abs(r.json.result.longitude - 121.446) < 0.05 && Math.abs(r.json.result.latitude - 31.2398) < 0.05,
        no,
      );
    }
  });

  test('unknown or malformed numbers are answered success false; the caller must be signed in', async () => {
    for (const no of ['JA10199', 'JA1010', 'JA1010101', 'JA10-01', 'JA2001', '']) {
      assert.equal((await berth(no)).json.success, false, no);
    }
    assert.equal((await s.form('/berth/v2/queryBerthByParkingNo', { parkingNo: 'JA10101' })).json.code, 401);
  });
});

describe('calPrePayAmount', () => {
  test('prices hours from the berth street charge standard', async () => {
    const cases: [string, string, number][] = [
      ['JA10101', '1', 6], // 6 for the first hour
      ['JA10101', '2', 12], // then 3 per half hour
      ['JA10101', '2.5', 15],
      ['JA10101', '2.0', 12],
      ['JA10101', '12.5', 6 + 23 * 3],
      ['JA10201', '1', 6], // split first hour: the full hour costs its last step
      ['JA10201', '1.5', 9],
      ['JA200101', '3', 8 + 4 * 4],
    ];
    for (const [no, hours, amount] of cases) {
      const r = await s.form('/order/v2/calPrePayAmount', { parkingNo: no, preHours: hours }, demo.accessToken);
      assert.deepEqual([r.json.success, r.json.result, r.json.state], [true, amount, '01'], `${no} ${hours}`);
    }
  });

  test('refuses hours outside 1..12.5 in half-hour steps and unknown berths', async () => {
    for (const [no, hours] of [
      ['JA10101', '0.5'],
      ['JA10101', '13'],
      ['JA10101', '1.25'],
      ['JA10101', 'abc'],
      ['JA10101', ''],
      ['JA10199', '2'],
    ]) {
      const r = await s.form('/order/v2/calPrePayAmount', { parkingNo: no!, preHours: hours! }, demo.accessToken);
      assert.equal(r.json.success, false, `${no} ${hours}`);
    }
  });
});

describe('special cars and the in-parking check', () => {
  test('white list, monthly card per road section, parked now', async () => {
    const cases: [Token, string, Record<string, string>, boolean][] = [
      [second, '/whiteList/v2/queryWhileListCar', { carLicense: '沪C11111' }, true],
      [second, '/whiteList/v2/queryWhileListCar', { carLicense: '沪D33333' }, false],
      [demo, '/whiteList/v2/queryWhileListCar', { carLicense: '沪A12345' }, false],
      [second, '/monthCard/v2/queryLongParkingCar', { carLicense: '沪D33333', streetNo: 'JA101' }, true],
      [second, '/monthCard/v2/queryLongParkingCar', { carLicense: '沪D33333', streetNo: 'JA2002' }, false], // expired
      [second, '/monthCard/v2/queryLongParkingCar', { carLicense: '沪D33333', streetNo: 'JA2001' }, false],
      [demo, '/order/v2/queryOnParkingCar', { carLicense: '沪A12345' }, true],
      [demo, '/order/v2/queryOnParkingCar', { carLicense: '沪B67890' }, false],
    ];
    for (const [t, p, fields, yes] of cases) {
      const r = await s.form(p, fields, t.accessToken);
      assert.equal(r.json.success, yes, `${p} ${JSON.stringify(fields)}`);
    }
  });

  test('a plate of someone else is refused', async () => {
    for (const [p, fields] of [
      ['/whiteList/v2/queryWhileListCar', { carLicense: '沪C11111' }],
      ['/monthCard/v2/queryLongParkingCar', { carLicense: '沪D33333', streetNo: 'JA101' }],
      ['/order/v2/queryOnParkingCar', { carLicense: '沪C11111' }],
    ] as const) {
      const r = await s.form(p, fields, demo.accessToken);
      assert.equal(r.status, 400);
      assert.equal(r.json.code, 403);
    }
  });
});

describe('insertOrder', () => {
  const place = (t: Token, over: Record<string, string> = {}) =>
    s.json(
      '/order/v2/insertOrder',
      { parkingNo: 'JA10101', loginName: t.userName, carLicence: '沪C11111', recordSource: '', ...over },
      t.accessToken,
    );

  test('opens the order, occupies the berth and the car', async () => {
    const r = await place(second);
    assert.equal(r.json.success, true, r.text);
    assert.equal((await berth('JA10101')).json.result.status, '02');
    assert.equal(
      (await s.form('/order/v2/queryOnParkingCar', { carLicense: '沪C11111' }, second.accessToken)).json.success,
      true,
    );
    const orders = (await s.form('/order/v2/queryOnParkingOrderLine', { userName: SECOND.user }, second.accessToken))
      .json;
    assert.equal(orders.result.length, 1);
    // a free berth makes a forced order, whatever the client sent
    assert.deepEqual(
      [orders.result[0].recordSource, orders.result[0].parkingNo, orders.result[0].orderState],
      ['01', 'JA10101', '0'],
    );
  });

  test('a berth awaiting its order is taken as an ordinary order', async () => {
    assert.equal((await place(second, { parkingNo: 'JA10108', recordSource: '01' })).json.success, true);
    assert.equal((await berth('JA10108')).json.result.status, '02');
  });

  test('refusals', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ parkingNo: 'JA10103' }, /占用/], // "02"
      [{ parkingNo: 'JA10109' }, /占用/], // "04"
      [{ parkingNo: 'JA10199' }, /不存在/],
      [{ parkingNo: 'JA1' }, /泊位号/],
      [{ carLicence: '沪X12345' }, /未绑定/],
      [{ carLicence: '沪C1111' }, /车牌/],
      [{ recordSource: '99' }, /recordSource/],
    ];
    for (const [over, msg] of cases) {
      const r = await place(second, over);
      assert.equal(r.json.success, false, JSON.stringify(over));
      assert.match(r.json.msg, msg, JSON.stringify(over));
    }
    const uncertified = await place(demo, { carLicence: '沪B67890' });
    assert.match(uncertified.json.msg, /认证/);
    const parked = await place(demo, { carLicence: '沪A12345', parkingNo: 'JA10102' });
    assert.match(parked.json.msg, /在停/);
    assert.equal((await place(demo, { carLicence: '沪C11111' })).json.code, 403);
    assert.equal((await place(demo, { loginName: SECOND.user })).json.code, 403);
  });

  test('a second order for a parked car is refused on any berth', async () => {
    assert.equal((await place(second)).json.success, true);
    const again = await place(second, { parkingNo: 'JA200101', recordSource: '01' });
    assert.equal(again.json.success, false);
    assert.match(again.json.msg, /在停/);
    assert.equal((await berth('JA200101')).json.result.status, '01');
  });
});
