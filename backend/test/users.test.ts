/*
 * Tests the account services over HTTP: SMS codes, registration, sign-in, token renewal and
 * password changes. One server serves the whole file, and its data is reset before each test, so
 * that registered users, changed passwords and failed tries do not leak into the next one. Time
 * limits are crossed by advancing the server's clock instead of waiting. Most flows first request
 * an SMS code, read it back through a test helper and check it, which leaves a proof that
 * registration or a password reset then uses up.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO, SECOND, startServer, type TestServer, type Token } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => s.close());
beforeEach(async () => s.reset());

/**
 * A well-formed number that the seed data does not register: queryUserCount answers 0 for it
 * below.
 */
const NEW = '13900000001';

/**
 * Runs the whole SMS step: request a code, read it back, have it checked. `type` must be the same
 * in all three, since codes are kept per number and type. The code is returned because
 * registerUser and forgetPwd want it again along with the proof. A request for the same number and
 * type within a minute is refused, so calling this twice in a row fails.
 */
async function verified(phone: string, type: string, token?: string): Promise<string> {
  const sent = await s.form('/User/v2/getCodeByPhoneNum', { phoneNum: phone, type }, token);
  assert.equal(sent.json?.success, true, sent.text);
  const code = await s.smsCode(phone, type);
  const v = await s.form('/User/v2/verifySMSCodeByCode', { phoneNum: phone, code, type }, token);
  assert.equal(v.json.success, true, v.text);
  return code;
}

describe('queryUserCount', () => {
  test('answers the count as a number, refuses a malformed number', async () => {
    const cases: [string, unknown][] = [
      [DEMO.user, 1],
      [NEW, 0],
    ];
    // The comparison is strict: a count sent as the text '1' would fail, as would an extra field
    // in the answer.
    for (const [phone, count] of cases) {
      const r = await s.form('/User/v2/queryUserCount', { phoneNum: phone });
      assert.deepEqual(r.json, { success: true, result: count });
    }
    // In turn: ten digits, a first digit other than 1, twelve digits, and nothing at all.
    for (const bad of ['1380000000', '23800000000', '138000000001', '']) {
      assert.equal((await s.form('/User/v2/queryUserCount', { phoneNum: bad })).json.success, false, bad);
    }
  });
});

describe('SMS codes', () => {
  test('six digits, at most one request per number and type per minute', async () => {
    assert.equal((await s.form('/User/v2/getCodeByPhoneNum', { phoneNum: NEW, type: '0' })).json.success, true);
    assert.match(await s.smsCode(NEW, '0'), /^[0-9]{6}$/);
    const again = await s.form('/User/v2/getCodeByPhoneNum', { phoneNum: NEW, type: '0' });
    assert.deepEqual([again.json.success, again.json.msg], [false, '请勿频繁操作']);
    // 61 seconds is just past the one-minute limit.
    s.advance(61_000);
    assert.equal((await s.form('/User/v2/getCodeByPhoneNum', { phoneNum: NEW, type: '0' })).json.success, true);
  });

  test('the purpose must fit the number', async () => {
    const token = await s.signIn();
    const cases: [Record<string, string>, string | undefined, number, boolean | undefined][] = [
      [{ phoneNum: DEMO.user, type: '0' }, undefined, 200, false], // registered already
      [{ phoneNum: NEW, type: '1' }, undefined, 200, false], // nobody to recover
      [{ phoneNum: NEW, type: '3' }, undefined, 200, false],
      [{ phoneNum: DEMO.user, type: '2' }, undefined, 400, undefined], // untie needs the signed-in user
      [{ phoneNum: SECOND.user, type: '2' }, token.accessToken, 400, undefined], // and only his own number
      [{ phoneNum: DEMO.user, type: '2' }, token.accessToken, 200, true],
    ];
    // Two kinds of refusal are told apart: a purpose that does not suit the number answers 200
    // with success false, while a missing or foreign sign-in answers 400. For the latter `success`
    // is undefined in the table and only the status is compared.
    for (const [fields, auth, status, success] of cases) {
      const r = await s.form('/User/v2/getCodeByPhoneNum', fields, auth);
      assert.equal(r.status, status, JSON.stringify(fields));
      if (success !== undefined) assert.equal(r.json.success, success, JSON.stringify(fields));
    }
  });

  test('a code is checked per number and type, once, within five minutes', async () => {
    await s.form('/User/v2/getCodeByPhoneNum', { phoneNum: NEW, type: '0' });
    const code = await s.smsCode(NEW, '0');
    // Picks a code that is certain to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const check = (c: string, type = '0', phone = NEW) =>
      s.form('/User/v2/verifySMSCodeByCode', { phoneNum: phone, code: c, type });

    // Four misses come before the right code: a wrong code, another type, another number and a
    // code of five digits. None of them may spend it, and four stays below the five wrong tries
    // that do so in the next test. One more miss here could break the success that follows.
    assert.deepEqual(pick(await check(wrong)), [false, '验证码错误']);
    assert.equal((await check(code, '1')).json.success, false);
    assert.equal((await check(code, '0', '13900000002')).json.success, false);
    assert.equal((await check('12345')).json.success, false);
    assert.deepEqual(pick(await check(code)), [true, '验证成功']);
    assert.equal((await check(code)).json.success, false, 'single use');

    // Moves past the one-minute limit, or the second request would be refused.
    s.advance(61_000);
    await s.form('/User/v2/getCodeByPhoneNum', { phoneNum: NEW, type: '0' });
    const late = await s.smsCode(NEW, '0');
    // 5 * 60000 + 1000 = 301000 ms, one second beyond the life of the code.
    s.advance(5 * 60_000 + 1000);
    assert.deepEqual(pick(await check(late)), [false, '验证码已过期，请重新获取']);
    // An expired code can no longer be read back either.
    assert.equal((await s.get('/__dev/sms', { phone: NEW, type: '0' })).status, 404);
  });

  test('too many wrong tries spend the code', async () => {
    await s.form('/User/v2/getCodeByPhoneNum', { phoneNum: NEW, type: '0' });
    const code = await s.smsCode(NEW, '0');
    const wrong = code === '000000' ? '111111' : '000000';
    // The sixth try carries the right code and must still fail, because five wrong ones have used
    // it up.
    for (let i = 0; i < 5; i++) await s.form('/User/v2/verifySMSCodeByCode', { phoneNum: NEW, code: wrong, type: '0' });
    const r = await s.form('/User/v2/verifySMSCodeByCode', { phoneNum: NEW, code, type: '0' });
    assert.equal(r.json.success, false);
  });
});

/**
 * Reduces an answer to its flag and message, so that both can be compared at once and a failure
 * shows both.
 */
function pick(r: { json: { success: boolean; msg?: string } }) {
  return [r.json.success, r.json.msg];
}

describe('registerUser', () => {
  // A complete, valid registration for NEW. `over` is spread last, so a case replaces single
  // fields and the rest stays valid; a refusal can then be traced to the field that was changed.
  const form = (code: string, over: Record<string, string> = {}) => ({
    callNum: NEW,
    password: 'secret12',
    password2: 'secret12',
    code,
    firstStep: 'false',
    buttonTips: '注册',
    carType: 'largeCar',
    carSeries: '汉',
    carLicense: '沪E12345',
    realName: '王小明',
    ...over,
  });

  test('creates the user and the first car, uncertified, in record terms', async () => {
    const code = await verified(NEW, '0');
    const r = await s.form('/User/v2/registerUser', form(code));
    assert.equal(r.json.success, true);
    // Signing in with the password just registered shows that the account is usable, and gives the
    // token the car list needs.
    const token = await s.signIn(NEW, 'secret12');
    const cars = await s.form('/car/v2/queryCarList', { userName: NEW }, token.accessToken);
    // The form's 'largeCar' comes back as type '01'. Status '0' and an empty picture are what an
    // uncertified car looks like.
    assert.deepEqual(
      cars.json.result.map((c: any) => [
        c.carLicense,
        c.carType,
        c.carBrand,
        c.ownerName,
        c.certificationStatus,
        c.picture,
      ]),
      [['沪E12345', '01', '汉', '王小明', '0', '']],
    );
  });

  test('refusals answer 400 with the reason', async () => {
    // One checked code serves all the cases below, which works only as long as a refusal leaves
    // the proof in place.
    const code = await verified(NEW, '0');
    const cases: [Record<string, string>, RegExp][] = [
      [{ password2: 'secret13' }, /两次密码/],
      [{ password: '12345', password2: '12345' }, /6到20/],
      [{ carLicense: '沪E1234' }, /车牌/],
      [{ carLicense: '沪EI2345' }, /车牌/],
      [{ carLicense: '沪A12345' }, /已被其他用户绑定/],
      [{ realName: '王' }, /2到6个汉字/],
      [{ realName: '欧阳王小明明明' }, /2到6个汉字/],
      [{ realName: 'Wang' }, /2到6个汉字/],
      [{ carType: 'bus' }, /车辆类型/],
      [{ carSeries: '不存在的车系' }, /车系/],
      [{ code: code === '000000' ? '111111' : '000000' }, /验证码/],
      [{ callNum: '13900000002' }, /验证码/],
    ];
    for (const [over, msg] of cases) {
      const r = await s.form('/User/v2/registerUser', form(code, over));
      assert.equal(r.status, 400, JSON.stringify(over));
      // The HTTP status is 400 either way, so the code in the body is what tells a refused form
      // from a session that is no longer valid.
      assert.notEqual(r.json.code, 401);
      assert.match(r.json.msg, msg, JSON.stringify(over));
    }
    // the proof was not spent by the refusals
    assert.equal((await s.form('/User/v2/registerUser', form(code))).json.success, true);
    // A new plate is used, so the refusal cannot come from the car that was just registered.
    const twice = await s.form('/User/v2/registerUser', form(code, { carLicense: '沪E54321' }));
    assert.equal(twice.status, 400);
  });

  test('needs a fresh check of a type-0 code', async () => {
    const r = await s.form('/User/v2/registerUser', form('123456'));
    assert.equal(r.status, 400);
    const code = await verified(NEW, '0');
    // After 31 minutes the proof of registration must be gone, although nothing has used it.
    s.advance(31 * 60_000);
    assert.equal((await s.form('/User/v2/registerUser', form(code))).status, 400);
  });
});

describe('credentials', () => {
  test('getToken: an opaque token record; a wrong password is a 400 with a message', async () => {
    const token = await s.signIn();
    assert.equal(token.userName, DEMO.user);
    // The `password` of a token record is a renewal secret, not the account password; login and
    // refreshToken take it in that field.
    assert.notEqual(token.password, DEMO.password);
    assert.ok(token.password.length >= 32 && token.accessToken.length >= 32);
    // A wrong password, an unregistered number and a malformed one must give the very same answer,
    // so that a failed sign-in does not tell which numbers have an account.
    for (const [userName, password] of [
      [DEMO.user, 'wrongpass'],
      [NEW, DEMO.password],
      ['abc', 'x'],
    ]) {
      const r = await s.form('/User/v2/getToken', { userName: userName!, password: password! });
      assert.equal(r.status, 400);
      assert.deepEqual(r.json, { code: 400, msg: '手机号或密码错误' });
    }
  });

  test('getToken slows down password guessing', async () => {
    // Ten failures in a row lock the number, so the eleventh try is refused even though its
    // password is right.
    for (let i = 0; i < 10; i++) await s.form('/User/v2/getToken', { userName: SECOND.user, password: `guess${i}xx` });
    const r = await s.form('/User/v2/getToken', { userName: SECOND.user, password: SECOND.password });
    assert.equal(r.status, 400);
    assert.match(r.json.msg, /次数过多/);
  });

  test('a reset clears the failed sign-ins', async () => {
    for (let i = 0; i < 10; i++) await s.form('/User/v2/getToken', { userName: SECOND.user, password: `guess${i}xx` });
    const blocked = await s.form('/User/v2/getToken', { userName: SECOND.user, password: SECOND.password });
    // Makes sure the lock is really on; otherwise the sign-in after the reset would prove nothing.
    assert.match(blocked.json.msg, /次数过多/);
    await s.reset();
    const token = await s.signIn(SECOND.user, SECOND.password);
    assert.equal(token.userName, SECOND.user);
  });

  test('login accepts the renewal secret and answers the user record', async () => {
    const token = await s.signIn();
    const r = await s.form('/User/v2/login', { userName: token.userName, password: token.password });
    assert.equal(r.json.success, true);
    assert.equal(r.json.result.loginName, DEMO.user);
    assert.equal(r.json.result.driverPhone, DEMO.user);
    assert.equal(typeof r.json.result.driverId, 'number');
    assert.match(r.json.result.recCreateTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The secret is valid, but it belongs to the demo user and is sent under another name.
    const other = await s.form('/User/v2/login', { userName: SECOND.user, password: token.password });
    assert.equal(other.json.success, false, 'a secret works for its own user only');
    assert.equal(
      (await s.form('/User/v2/login', { userName: DEMO.user, password: 'not-a-secret' })).json.success,
      false,
    );
  });

  test('refreshToken rotates both secrets and revokes the old ones', async () => {
    const first = await s.signIn();
    const r = await s.form('/User/v2/refreshToken', { userName: first.userName, password: first.password });
    assert.equal(r.json.success, true);
    const second = r.json.result;
    assert.notEqual(second.password, first.password);
    assert.notEqual(second.accessToken, first.accessToken);

    // The secret was spent by the renewal above. The refusal is HTTP 400 with 401 in the body.
    const stale = await s.form('/User/v2/refreshToken', { userName: first.userName, password: first.password });
    assert.equal(stale.status, 400);
    assert.equal(stale.json.code, 401);
    assert.equal(
      (await s.form('/User/v2/login', { userName: DEMO.user, password: first.password })).json.success,
      false,
    );
    // The renewal also ends the old access token at once, though its day is not over yet.
    assert.equal((await s.form('/car/v2/queryCarList', { userName: DEMO.user }, first.accessToken)).json.code, 401);
    assert.equal(
      (await s.form('/car/v2/queryCarList', { userName: DEMO.user }, second.accessToken)).json.success,
      true,
    );
  });

  test('an access token expires after a day, the renewal secret lasts longer', async () => {
    const token = await s.signIn();
    // 25 hours is past the one-day life of the access token but within that of the renewal secret,
    // which must still bring a new pair.
    s.advance(25 * 3600_000);
    assert.equal((await s.form('/car/v2/queryCarList', { userName: DEMO.user }, token.accessToken)).json.code, 401);
    const renewed = await s.form('/User/v2/refreshToken', { userName: DEMO.user, password: token.password });
    assert.equal(renewed.json.success, true);
  });

  test('a token in use is refused as soon as its session ends, however it ends', async () => {
    type Ending = (token: Token) => Promise<unknown>;
    // Each entry ends the session of the token it is given. Some do so through that token's own
    // secret, others from outside, through an SMS reset, a second sign-in or the clock.
    const endings: [string, Ending][] = [
      ['renewed', (t) => s.form('/User/v2/refreshToken', { userName: DEMO.user, password: t.password })],
      ['expired', async () => s.advance(24 * 3600_000 + 1000)],
      [
        'password reset',
        async () =>
          s.form('/User/v2/forgetPwd', {
            userName: DEMO.user,
            password: 'newpass99',
            code: await verified(DEMO.user, '1'),
          }),
      ],
      [
        'password changed on another device',
        async () =>
          s.form(
            '/User/v2/changeUserPwd',
            { userName: DEMO.user, password: DEMO.password, newPassword: 'newpass99' },
            (await s.signIn()).accessToken,
          ),
      ],
      ['data reset', () => s.reset()],
    ];
    const carList = async (t: Token) =>
      (await s.form('/car/v2/queryCarList', { userName: DEMO.user }, t.accessToken)).json;
    for (const [how, end] of endings) {
      // Needed on every round: two of the endings change the password to newpass99, after which
      // the sign-in below would fail.
      await s.reset();
      const token = await s.signIn();
      // The token has to be used successfully before the ending. This would expose a server that
      // remembers an accepted token and goes on taking it after its session is over.
      assert.equal((await carList(token)).success, true, how);
      const ended = (await end(token)) as { json?: { success?: boolean } } | undefined;
      // Not every ending is a request with an answer. Where there is one it must report success,
      // or the 401 below would not be due to that ending.
      if (ended?.json) assert.equal(ended.json.success, true, how);
      assert.equal((await carList(token)).code, 401, how);
    }
  });

  test('operations after sign-in need the bearer token of the user they name', async () => {
    const token = await s.signIn();
    const cases: [string | undefined, string, number, number | undefined][] = [
      [undefined, DEMO.user, 400, 401],
      ['garbage-token-garbage-token', DEMO.user, 400, 401],
      [token.accessToken, SECOND.user, 400, 403],
      [token.accessToken, DEMO.user, 200, undefined],
    ];
    // Without a valid token the code in the body is 401; with a valid token that names another
    // user it is 403. Both travel as HTTP 400, so the status alone cannot tell them apart.
    for (const [auth, userName, status, code] of cases) {
      const r = await s.form('/car/v2/queryCarList', { userName }, auth);
      assert.equal(r.status, status);
      if (code) {
        assert.equal(r.json.code, code);
        assert.ok(r.json.msg);
      }
    }
  });
});

describe('passwords', () => {
  test('forgetPwd only right after a type-1 check of that number, with its code; sessions are revoked', async () => {
    const old = await s.signIn();
    const reset = (fields: Record<string, string>) => s.form('/User/v2/forgetPwd', fields);
    // No SMS check has taken place yet, so there is no proof to rely on.
    assert.equal((await reset({ userName: DEMO.user, password: 'newpass99' })).json.success, false);
    const code = await verified(DEMO.user, '1');
    // The proof is bound to the number that was checked: the demo user's code does not open
    // another account.
    assert.equal((await reset({ userName: SECOND.user, password: 'newpass99', code })).json.success, false);
    // A password that is too short is refused without spending the proof, since the next call
    // succeeds with the same code.
    assert.equal((await reset({ userName: DEMO.user, password: '123', code })).json.success, false);
    assert.equal((await reset({ userName: DEMO.user, password: 'newpass99', code })).json.success, true);
    assert.equal(
      (await reset({ userName: DEMO.user, password: 'another99', code })).json.success,
      false,
      'proof is single use',
    );
    // The old password and the old renewal secret must both be dead, and only the new password
    // signs in.
    assert.equal((await s.form('/User/v2/getToken', { userName: DEMO.user, password: DEMO.password })).status, 400);
    await s.signIn(DEMO.user, 'newpass99');
    assert.equal((await s.form('/User/v2/login', { userName: DEMO.user, password: old.password })).json.success, false);
  });

  test('a verified reset cannot be taken over: another client without the code is refused', async () => {
    const code = await verified(DEMO.user, '1');
    const wrong = code === '000000' ? '111111' : '000000';
    const takeovers: [Record<string, string>, string][] = [
      [{ userName: DEMO.user, password: 'hijack99' }, '请先完成短信验证'],
      [{ userName: DEMO.user, password: 'hijack99', code: '' }, '请先完成短信验证'],
      [{ userName: DEMO.user, password: 'hijack99', code: wrong }, '请先完成短信验证'],
    ];
    // The three cases send no code, an empty one and a wrong one. All get the same message, which
    // gives no hint that a proof is waiting.
    for (const [fields, msg] of takeovers) {
      // whoever asks without the code that was checked: the proof is no key on its own
      const r = await s.form('/User/v2/forgetPwd', fields);
      assert.deepEqual([r.json.success, r.json.msg], [false, msg], JSON.stringify(fields));
    }
    // wrong codes wear the proof down: after five it is gone even for its owner
    for (let i = 0; i < 4; i++)
      await s.form('/User/v2/forgetPwd', { userName: DEMO.user, password: 'x12345', code: wrong });
    const owner = await s.form('/User/v2/forgetPwd', { userName: DEMO.user, password: 'newpass99', code });
    assert.equal(owner.json.success, false);
    // Signs in with the original password, which shows that none of the attempts changed it.
    await s.signIn();
  });

  test('the type-1 proof lasts five minutes', async () => {
    const code = await verified(DEMO.user, '1');
    // One second beyond five minutes. The code was checked in time, so it is the proof that has
    // run out here.
    s.advance(5 * 60_000 + 1000);
    assert.equal(
      (await s.form('/User/v2/forgetPwd', { userName: DEMO.user, password: 'newpass99', code })).json.success,
      false,
    );
  });

  test('changeUserPwd checks the current password; other sessions and the stored renewal end, this run goes on', async () => {
    // Two sessions of the same user: the first makes the change, the second stands for another
    // device.
    const token = await s.signIn();
    const elsewhere = await s.signIn();
    const change = (fields: Record<string, string>) => s.form('/User/v2/changeUserPwd', fields, token.accessToken);
    // Lengths of 5 and 21 lie just outside the allowed 6 to 20.
    const refusals: [Record<string, string>, string][] = [
      [{ password: 'wrong123', newPassword: 'newpass99' }, '当前密码错误'],
      [{ password: DEMO.password, newPassword: '12345' }, '密码长度为6到20位'],
      [{ password: DEMO.password, newPassword: 'x'.repeat(21) }, '密码长度为6到20位'],
    ];
    // A refused change must leave the session alone, as the same token is used again for the
    // change that succeeds.
    for (const [fields, msg] of refusals) {
      const r = await change({ userName: DEMO.user, ...fields });
      assert.deepEqual([r.json.success, r.json.msg], [false, msg], JSON.stringify(fields));
    }
    assert.equal(
      (await change({ userName: SECOND.user, password: DEMO.password, newPassword: 'newpass99' })).json.code,
      403,
    );
    assert.equal(
      (await change({ userName: DEMO.user, password: DEMO.password, newPassword: 'newpass99' })).json.success,
      true,
    );
    // the caller's access token keeps working for the rest of the run
    assert.equal((await s.form('/car/v2/queryCarList', { userName: DEMO.user }, token.accessToken)).json.success, true);
    // every other session is over
    assert.equal((await s.form('/car/v2/queryCarList', { userName: DEMO.user }, elsewhere.accessToken)).json.code, 401);
    // and no renewal secret renews or signs in any more, the caller's included
    for (const t of [token, elsewhere]) {
      // The caller keeps the access token but loses the renewal secret, so once that token expires
      // a sign-in with the new password is needed.
      assert.equal(
        (await s.form('/User/v2/refreshToken', { userName: DEMO.user, password: t.password })).json.code,
        401,
      );
      assert.equal((await s.form('/User/v2/login', { userName: DEMO.user, password: t.password })).json.success, false);
    }
    assert.equal((await s.form('/User/v2/getToken', { userName: DEMO.user, password: DEMO.password })).status, 400);
    await s.signIn(DEMO.user, 'newpass99');
  });
});
