/*
 * Tests the paged query of parking records over HTTP. One server and one sign-in as the demo user
 * serve both tests, and their requests go through a shared helper that fills in default form
 * fields. Totals, order, filters and refusals are compared with the seeded orders, so a change to
 * the seed data changes the expected numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, SECOND, startServer, type TestServer, type Token } from './helpers.ts';

let s: TestServer;
let demo: Token;
before(async () => {
  s = await startServer();
  demo = await s.signIn();
});
after(async () => s.close());

/**
 * `fields` is spread last, so a test names only what differs from the defaults.
 */
const records = (fields: Record<string, string | number>, t = demo) =>
  s.form(
    '/parkingRecord/v2/queryParkingRecordByPage',
    { startPage: 1, pageSize: 5, userName: DEMO.user, carLicense: '0', timeInterval: 'oneWeek', ...fields },
    t.accessToken,
  );

describe('parking records', () => {
  test('car-in and car-out events per window, newest first', async () => {
    // seeded: open order (in), then orders ended 1, 2, 3, 5, 10, 20 and 40 days ago (in and out each)
    const cases: [string, number][] = [
      ['oneWeek', 1 + 2 * 4],
      ['oneMonth', 1 + 2 * 6],
      ['threeMonth', 1 + 2 * 7],
    ];
    for (const [timeInterval, total] of cases) {
      const all: any[] = [];
      // The loop has no end condition of its own: state '02' marks the last page. For oneWeek the
      // 9 rows arrive as pages of 5 and 4.
      for (let page = 1; ; page++) {
        const r = (await records({ timeInterval, startPage: page })).json;
        assert.equal(r.success, true);
        all.push(...r.result);
        if (r.state === '02') break;
        assert.ok(page < 10);
      }
      assert.equal(all.length, total, timeInterval);
      const times = all.map((x) => x.time);
      // sort() compares as text, so this needs times whose alphabetical order is also their
      // chronological order.
      assert.deepEqual(times, [...times].sort().reverse(), timeInterval);
    }
    const first = (await records({})).json.result[0];
    assert.deepEqual([first.carLicense, first.carType, first.currState], ['沪A12345', '02', '1']);
    assert.match(first.position, /JA10107/);
  });

  test("filter by plate; someone else's plate and bad fields are refused", async () => {
    // Five is the page size, not the number of matches.
    assert.equal((await records({ carLicense: '沪A12345' })).json.result.length, 5);
    assert.deepEqual((await records({ carLicense: '沪B67890' })).json.result, []);
    assert.equal((await records({ carLicense: '沪C11111' })).json.code, 403);
    const bads: Record<string, string | number>[] = [
      { timeInterval: 'oneYear' },
      { startPage: 0 },
      { pageSize: 500 },
      { carLicense: 'x' },
    ];
    for (const bad of bads) {
      assert.equal((await records(bad)).json.success, false, JSON.stringify(bad));
    }
    assert.equal((await records({ userName: SECOND.user })).json.code, 403);
  });
});
