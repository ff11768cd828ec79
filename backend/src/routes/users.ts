import { authenticate, fileServerOrigins, requireSelf, type Api, type Call } from '../api.ts';
import {
  hashPassword,
  issueSession,
  keepOnlyAccess,
  revokeAllSessions,
  revokeSession,
  sessionByRenewal,
  verifyPassword,
} from '../auth.ts';
import { carByPlate, carFields, insertCar } from '../cars.ts';
import { BusinessError, forbidden, ok, Refusal, unauthorized } from '../errors.ts';
import { onFileServer, ownPicture } from '../files.ts';
import { insertUser, setAvatar, setPassword, userByMobile, userInfo } from '../users.ts';
import * as v from '../validate.ts';

const WRONG_CREDENTIALS = '手机号或密码错误';

/** userName and password as the sign-in calls send them; the password may be a renewal secret. */
function credentials(p: v.Params): { phone: string; secret: string } {
  const phone = v.text(p, 'userName', { max: 20, msg: WRONG_CREDENTIALS });
  const secret = v.text(p, 'password', { max: 64, msg: WRONG_CREDENTIALS });
  return { phone, secret };
}

/** Untying a car: the code goes to the signed-in user's own number. */
function requireOwnNumberForUntie(api: Api, c: Call, phone: string, type: string): void {
  if (type !== '2') return;
  const { user } = authenticate(api.ctx, c.req);
  if (user.mobile !== phone) throw forbidden();
}

export function registerUserRoutes(api: Api): void {
  const { db, sms, throttle } = api.ctx;

  api.open('POST', '/User/v2/queryUserCount', (c) => {
    const phone = v.phone(c.p, 'phoneNum');
    return ok(userByMobile(db, phone) ? 1 : 0);
  });

  api.open('POST', '/User/v2/getCodeByPhoneNum', (c) => {
    const phone = v.phone(c.p, 'phoneNum');
    const type = v.smsType(c.p, 'type');
    const exists = userByMobile(db, phone) !== null;
    if (type === '0' && exists) throw new Refusal('手机号码已经注册');
    if (type === '1' && !exists) throw new Refusal('手机号码未注册');
    requireOwnNumberForUntie(api, c, phone, type);
    const out = sms.send(phone, type, c.now);
    if (!out.ok) throw new Refusal(out.msg);
    return ok(undefined, { msg: '验证码已发送' });
  });

  api.open('POST', '/User/v2/verifySMSCodeByCode', (c) => {
    const phone = v.phone(c.p, 'phoneNum');
    const code = v.smsCode(c.p, 'code');
    const type = v.smsType(c.p, 'type');
    requireOwnNumberForUntie(api, c, phone, type);
    const out = sms.verify(phone, type, code, c.now);
    if (!out.ok) throw new Refusal(out.msg);
    return ok(undefined, { msg: '验证成功' });
  });

  api.open('POST', '/User/v2/registerUser', async (c) => {
    // refused registrations answer 400 so the app shows why
    let fields;
    try {
      const phone = v.phone(c.p, 'callNum');
      const password = v.password(c.p, 'password');
      if (c.p['password2'] !== password) throw new Refusal('两次密码输入不一致');
      const code = v.smsCode(c.p, 'code');
      v.optionalText(c.p, 'firstStep', { max: 10 });
      v.optionalText(c.p, 'buttonTips', { max: 10 });
      const car = carFields(db, c.p, '车系无效');
      fields = { phone, password, code, car };
    } catch (err) {
      if (err instanceof Refusal) throw new BusinessError(400, err.msg);
      throw err;
    }
    const hash = await hashPassword(fields.password);
    const refusal = db.transaction((): string | null => {
      if (userByMobile(db, fields.phone)) return '手机号码已经注册';
      if (carByPlate(db, fields.car.plate)) return '该车牌已被其他用户绑定';
      if (!sms.consumeProof(fields.phone, '0', c.now, fields.code)) return '验证码无效或已过期，请重新获取';
      insertCar(db, insertUser(db, fields.phone, hash, c.now), fields.car, c.now);
      return null;
    })();
    if (refusal) throw new BusinessError(400, refusal);
    return ok(undefined, { msg: '注册成功' });
  });

  api.open('POST', '/User/v2/forgetPwd', async (c) => {
    const phone = v.phone(c.p, 'userName');
    const password = v.password(c.p, 'password');
    const hash = await hashPassword(password);
    const done = db.transaction((): boolean => {
      const user = userByMobile(db, phone);
      if (!user || !sms.consumeProof(phone, '1', c.now)) return false;
      setPassword(db, user.id, hash);
      revokeAllSessions(db, user.id, c.now);
      return true;
    })();
    if (!done) throw new Refusal('请先完成短信验证');
    return ok(undefined, { msg: '密码已重置' });
  });

  api.authed('POST', '/User/v2/changeUserPwd', async (c) => {
    requireSelf(c, 'userName');
    const current = v.text(c.p, 'password', { max: 64, msg: '当前密码错误' });
    const next = v.password(c.p, 'newPassword');
    if (!(await verifyPassword(current, c.user.password_hash))) throw new Refusal('当前密码错误');
    const hash = await hashPassword(next);
    db.transaction(() => {
      setPassword(db, c.user.id, hash);
      // the app stays signed in for this run; every other device and the stored renewal must sign in again
      keepOnlyAccess(db, c.user.id, c.req.sessionId!, c.now);
    })();
    return ok(undefined, { msg: '密码修改成功' });
  });

  api.open('POST', '/User/v2/getToken', async (c) => {
    const { phone, secret: password } = credentials(c.p);
    if (throttle.blocked(phone, c.now)) throw new BusinessError(400, '登录失败次数过多，请15分钟后再试');
    const user = v.isPhone(phone) ? userByMobile(db, phone) : null;
    const good = await verifyPassword(password, user?.password_hash);
    if (!user || !good) {
      throttle.fail(phone, c.now);
      throw new BusinessError(400, WRONG_CREDENTIALS);
    }
    throttle.clear(phone);
    return ok(issueSession(db, user, c.now));
  });

  api.open('POST', '/User/v2/login', async (c) => {
    const { phone, secret } = credentials(c.p);
    const user = v.isPhone(phone) ? userByMobile(db, phone) : null;
    if (!user) throw new Refusal(WRONG_CREDENTIALS);
    // the token record's renewal secret; a typed password is accepted as well
    if (sessionByRenewal(db, user.id, secret, c.now)) return ok(userInfo(user));
    if (throttle.blocked(phone, c.now)) throw new Refusal('登录失败次数过多，请15分钟后再试');
    if (await verifyPassword(secret, user.password_hash)) return ok(userInfo(user));
    throttle.fail(phone, c.now);
    throw new Refusal('登录已失效，请重新登录');
  });

  api.open('POST', '/User/v2/refreshToken', (c) => {
    const { phone, secret } = credentials(c.p);
    const user = v.isPhone(phone) ? userByMobile(db, phone) : null;
    const record = db.transaction(() => {
      const session = user ? sessionByRenewal(db, user.id, secret, c.now) : null;
      if (!user || !session) return null;
      revokeSession(db, session.id, c.now);
      return issueSession(db, user, c.now);
    })();
    if (!record) throw unauthorized();
    return ok(record);
  });

  api.authed('POST', '/User/v2/avatar/updateUserAvatarPath', (c) => {
    const url = v.text(c.p, 'avatarPath', { max: 300, msg: '头像地址无效' });
    requireSelf(c, 'userName');
    // the address is shown by every device the user signs in on: it must point at our own file server
    if (!onFileServer(url, fileServerOrigins(api.ctx, c.req))) throw new Refusal('头像地址无效');
    const file = ownPicture(db, c.user, url, '头像地址无效');
    setAvatar(db, c.user.id, url, file.id);
    return ok(undefined, { msg: '头像已更新' });
  });
}
