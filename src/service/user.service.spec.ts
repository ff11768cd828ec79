import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { APP_SERVE_URL } from '../providers/constants/constants';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { UserService } from './user.service';
import { fields, requestTestProviders, settle } from '../testing/test-bed';
import type { RegisterModel } from '../shared/models';

describe('UserService', () => {
  let users: UserService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: requestTestProviders(),
    });
    users = TestBed.inject(UserService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  async function sent(call: Observable<unknown>, path: string, reply: unknown) {
    const result = firstValueFrom(call);
    await settle();
    const request = backend.expectOne(APP_SERVE_URL + path);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toContain('application/x-www-form-urlencoded');
    request.flush(JSON.stringify(reply));
    return { body: fields(request.request.body), value: await result };
  }

  describe('fields on the wire, in order', () => {
    const envelope = { success: true, result: { userName: '13900000001', password: 'r' }, msg: '' };
    it.each([
      ['getToken', 'User/v2/getToken'],
      ['loginAndQueryUserInfo', 'User/v2/login'],
      ['refreshToken', 'User/v2/refreshToken'],
    ] as const)('%s sends userName then password to %s and hands on the envelope', async (op, path) => {
      const { body, value } = await sent(users[op]('13900000001', 'secret1'), path, envelope);
      expect(body).toEqual([
        ['userName', '13900000001'],
        ['password', 'secret1'],
      ]);
      expect(value).toEqual(envelope);
    });

    it('asks for an SMS code with phoneNum first and the type as text', async () => {
      const { body, value } = await sent(users.getCodeByPhoneNum('13900000001', 1), 'User/v2/getCodeByPhoneNum', {
        success: true,
      });
      expect(body).toEqual([
        ['phoneNum', '13900000001'],
        ['type', '1'],
      ]);
      expect(value).toBe(true);
    });

    it('checks a code with phoneNum, code and type', async () => {
      const reply = { success: false, msg: '验证码错误' };
      const { body, value } = await sent(
        users.verifySMSCodeByCode('13900000001', '012345', 2),
        'User/v2/verifySMSCodeByCode',
        reply,
      );
      expect(body).toEqual([
        ['phoneNum', '13900000001'],
        ['code', '012345'],
        ['type', '2'],
      ]);
      expect(value).toEqual(reply);
    });

    it('resets and changes the password with the fields named for each', async () => {
      const reset = await sent(users.forgetPwd('13900000001', 'newpass', '012345'), 'User/v2/forgetPwd', {
        success: true,
      });
      expect(reset.body).toEqual([
        ['userName', '13900000001'],
        ['password', 'newpass'],
        ['code', '012345'],
      ]);
      const change = await sent(users.changeUserPwd('13900000001', 'old123', 'new123'), 'User/v2/changeUserPwd', {
        success: true,
      });
      expect(change.body).toEqual([
        ['userName', '13900000001'],
        ['password', 'old123'],
        ['newPassword', 'new123'],
      ]);
    });

    it('registers with every member of the model in its own order, the step flag as text', async () => {
      const model: RegisterModel = {
        callNum: '13900000001',
        password: 'abc123',
        password2: 'abc123',
        code: '123456',
        firstStep: false,
        buttonTips: '注册',
        carType: 'smallCar',
        carSeries: '汉',
        carLicense: '沪A12345',
        realName: '张三',
      };
      const { body, value } = await sent(users.registerUser(model), 'User/v2/registerUser', {
        success: false,
        msg: 'no',
      });
      expect(body).toEqual([
        ['callNum', '13900000001'],
        ['password', 'abc123'],
        ['password2', 'abc123'],
        ['code', '123456'],
        ['firstStep', 'false'],
        ['buttonTips', '注册'],
        ['carType', 'smallCar'],
        ['carSeries', '汉'],
        ['carLicense', '沪A12345'],
        ['realName', '张三'],
      ]);
      expect(value).toBe(false);
    });
  });

  describe('queryUserCount', () => {
    it.each([
      [true, 0, null],
      [true, 1, { exist: '13900000001' }],
      [true, 2, { exist: '13900000001' }],
      [true, '0', { exist: '13900000001' }],
      [false, 1, null],
      [false, 0, { notExist: '13900000001' }],
      [false, 2, { notExist: '13900000001' }],
      [false, '1', { notExist: '13900000001' }],
    ])('flag %s with result %j answers %j', async (flag, result, answer) => {
      const { body, value } = await sent(users.queryUserCount('13900000001', flag), 'User/v2/queryUserCount', {
        success: true,
        result,
      });
      expect(body).toEqual([['phoneNum', '13900000001']]);
      expect(value).toEqual(answer);
    });

    it.each([true, false])('passes the field when the reply is refused (flag %s)', async (flag) => {
      const { value } = await sent(users.queryUserCount('13900000001', flag), 'User/v2/queryUserCount', {
        success: false,
        result: 5,
      });
      expect(value).toBeNull();
    });

    it('runs without the loading overlay, cleared only when the request starts', async () => {
      const globalData = TestBed.inject(GlobalDataProvider);
      const check = users.queryUserCount('13900000001', true);
      expect(globalData.showLoading()).toBe(true);
      const result = firstValueFrom(check);
      expect(globalData.showLoading()).toBe(false);
      await settle();
      backend.expectOne(APP_SERVE_URL + 'User/v2/queryUserCount').flush('{"success":true,"result":0}');
      await result;
      expect(globalData.showLoading()).toBe(true);
    });
  });
});
