import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { APP_SERVE_URL } from '../../providers/constants/constants';
import { GlobalDataProvider } from '../../providers/global-data/global-data';
import { EmptyStorage, fields, requestTestProviders, settle } from '../../testing/test-bed';
import { BerthKeyboard, BerthOrderService, provideBerthOrder } from './berth-order.service';
import { PrePayOrderPage } from './pre-pay-order/pre-pay-order';

const BERTH = 'berth/v2/queryBerthByParkingNo';
const CARS = 'car/v2/queryCarLicenseList';
const VALID = 'User/v2/validCarLicense';
const ON_PARKING = 'order/v2/queryOnParkingCar';
const WHITE_LIST = 'whiteList/v2/queryWhileListCar';
const MONTH_CARD = 'monthCard/v2/queryLongParkingCar';
const AMOUNT = 'order/v2/calPrePayAmount';
const ORDER = 'order/v2/insertOrder';

const alerts = () => [...document.querySelectorAll('ion-alert')] as HTMLIonAlertElement[];
const texts = () => alerts().map((a) => [a.header, a.subHeader ?? '', a.message ?? ''].join('|'));
type Button = { text: string; handler?: (value?: unknown) => unknown };
const buttons = (alert: HTMLIonAlertElement) => alert.buttons as Button[];
/** Alerts appear once their element has loaded; none showing is checked after a while. */
async function shown(expected: string[]): Promise<void> {
  if (expected.length) await vi.waitFor(() => expect(texts()).toEqual(expected));
  else {
    await settle(10);
    expect(texts()).toEqual([]);
  }
}

describe('BerthOrderService', () => {
  let order: BerthOrderService;
  let backend: HttpTestingController;
  let globalData: GlobalDataProvider;
  let nav: { push: ReturnType<typeof vi.fn>; popToRoot: ReturnType<typeof vi.fn> };

  function start(keyboard: BerthKeyboard): void {
    nav = { push: vi.fn(() => Promise.resolve(true)), popToRoot: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...requestTestProviders({ storage: EmptyStorage }),
        provideBerthOrder(keyboard),
        { provide: IonNav, useValue: nav },
      ],
    });
    globalData = TestBed.inject(GlobalDataProvider);
    globalData.username.set('13811111111');
    backend = TestBed.inject(HttpTestingController);
    order = TestBed.inject(BerthOrderService);
  }

  afterEach(async () => {
    backend.verify();
    order.ngOnDestroy();
    await settle(10);
    document.querySelectorAll('ion-alert, ion-toast, app-loading').forEach((el) => el.remove());
  });

  /** Answers the one pending request to `path` and returns its form fields (or its JSON body). */
  async function answer(path: string, reply: unknown): Promise<string> {
    await settle();
    const request = backend.expectOne(APP_SERVE_URL + path);
    const body = request.request.body as string;
    request.flush(JSON.stringify(reply));
    await settle(3);
    return body;
  }

  const none = async (path: string) => {
    await settle();
    backend.expectNone(APP_SERVE_URL + path);
  };

  /** Types a berth number the way the screens leave it: the boxes and the lookup number. */
  function type(parkingNo: string): void {
    order.setBoxes(Array.from({ length: 8 }, (_, i) => parkingNo[i] ?? ''));
    order.parkingNo.set(parkingNo);
  }

  async function accept(parkingNo = 'JA200101', status = '03'): Promise<void> {
    type(parkingNo);
    order.lookUpBerth(true);
    await answer(BERTH, { success: true, result: { status } });
  }

  /** Chooses a car and answers its checks: not parked, and the two special checks. */
  async function chooseChecked(plate: string, special = { white: false, month: false }): Promise<void> {
    order.chooseCar(plate);
    await answer(VALID, { success: true });
    await answer(ON_PARKING, { success: false });
    await answer(WHITE_LIST, { success: special.white });
    await answer(MONTH_CARD, { success: special.month });
  }

  /** Presses the one-button alert's "确定" once it has finished showing. */
  async function pressOk(): Promise<void> {
    const [alert] = alerts();
    await vi.waitFor(async () => expect(await alert.dismiss(undefined, 'confirm')).toBe(true));
    await settle(3);
  }

  describe('the berth lookup', () => {
    beforeEach(() => start('custom'));

    it.each([
      ['01', true, true, []],
      ['03', true, false, []],
      ['02', false, false, ['温馨提示||该泊位已被占用，请确认您输入的泊位号是否正确']],
      ['04', false, false, ['温馨提示||该泊位已被占用，请确认您输入的泊位号是否正确']],
    ])('status "%s": accepted %s, order forced %s', async (status, legal, forced, said) => {
      type('ja200101');
      order.lookUpBerth(true);
      expect(fields(await answer(BERTH, { success: true, result: { status } }))).toEqual([['parkingNo', 'JA200101']]);
      expect(order.berthLegal()).toBe(legal);
      expect(order.forcedOrder()).toBe(forced);
      await shown(said);
    });

    it.each([
      [true, ['温馨提示||抱歉，您输入的泊位号不存在']],
      [false, []],
    ])('an unknown berth is refused; said only when asked to (%s)', async (sayUnknown, said) => {
      await accept('JA200101');
      order.lookUpBerth(sayUnknown);
      await answer(BERTH, { success: false });
      expect(order.berthLegal()).toBe(false);
      await shown(said);
    });

    it('drops a reply for a number no longer typed, and a new number is not accepted until looked up', async () => {
      type('JA200101');
      order.lookUpBerth(true);
      type('JA200102');
      await answer(BERTH, { success: true, result: { status: '01' } });
      expect(order.berthLegal()).toBe(false);
      expect(order.forcedOrder()).toBe(false);

      await accept('JA200102', '01');
      order.setBoxes(['J', 'A', '2', '0', '0', '1', '0', '']);
      expect(order.berthLegal()).toBe(false);
      expect(order.forcedOrder()).toBe(false);
    });
  });

  describe('the car', () => {
    it.each<[BerthKeyboard, string, boolean]>([
      ['system', 'JA200101', true],
      ['system', 'A123456', false],
      ['custom', 'A123456', true],
    ])('with the %s keyboard, an accepted berth %s lets a car be chosen: %s', async (keyboard, berth, allowed) => {
      start(keyboard);
      await accept(berth);
      order.doSelectCar();
      if (allowed) {
        expect(fields(await answer(CARS, { success: true, result: [] }))).toEqual([['userName', '13811111111']]);
      } else {
        await none(CARS);
        await shown(['请先输入正确的泊位编号||']);
      }
    });

    it('no car is chosen before the berth is accepted', async () => {
      start('custom');
      type('JA200101');
      order.doSelectCar();
      await none(CARS);
    });

    it('offers the cars, then checks the chosen one; "确认停车" waits for both special checks', async () => {
      start('custom');
      await accept('JA200101');
      order.doSelectCar();
      await answer(CARS, {
        success: true,
        result: [
          { carLicense: '沪A12345', carType: '02' },
          { carLicense: '沪D33333', carType: '01' },
        ],
      });
      await vi.waitFor(() => expect(alerts().length).toBe(1));
      const choice = alerts()[0];
      expect(choice.header).toBe('选择车牌');
      expect(choice.inputs.map((i) => [i.value, i.checked])).toEqual([
        ['沪A12345', true],
        ['沪D33333', false],
      ]);
      buttons(choice)[1].handler?.('沪D33333');

      expect(order.carLicense()).toBe('沪D33333');
      expect(order.carType()).toBe('大型车');
      expect(order.plate()).toEqual({ head: '沪D', tail: '33333' });
      expect(fields(await answer(VALID, { success: true }))).toEqual([
        ['carLicense', '沪D33333'],
        ['userName', '13811111111'],
      ]);
      expect(fields(await answer(ON_PARKING, { success: false }))).toEqual([['carLicense', '沪D33333']]);
      expect(order.carLicenseLegal()).toBe(true);
      expect(order.canConfirm()).toBe(false);
      expect(fields(await answer(WHITE_LIST, { success: false }))).toEqual([['carLicense', '沪D33333']]);
      expect(order.canConfirm()).toBe(false);
      expect(fields(await answer(MONTH_CARD, { success: true }))).toEqual([
        ['carLicense', '沪D33333'],
        ['streetNo', 'JA2001'],
      ]);
      expect(order.canConfirm()).toBe(true);
      expect(order.longParkingCar()).toBe(true);
      expect(order.specialCar()).toBe(true);
      expect(order.payMethod()).toBe('after_pay');
    });

    it.each([
      [{ success: false, state: '0', msg: '车牌已被他人绑定' }, '温馨提示||车牌已被他人绑定'],
      [{ success: false, state: 3 }, '温馨提示||车牌号【沪A12345】需要进行认证，确认去认证?'],
      [{ success: false, state: '1' }, '温馨提示||车牌号【沪A12345】行驶证正在审核中'],
      [{ success: false }, '温馨提示||车牌号【沪A12345】行驶证正在审核中'],
    ])('a car refused with %j is said and not taken', async (reply, said) => {
      start('custom');
      await accept();
      order.chooseCar('沪A12345');
      await answer(VALID, reply);
      await none(ON_PARKING);
      expect(order.carLicenseLegal()).toBe(false);
      await shown([said]);
    });

    it('a car already parked is said and not taken', async () => {
      start('custom');
      await accept();
      order.chooseCar('沪A12345');
      await answer(VALID, { success: true });
      await answer(ON_PARKING, { success: true });
      await none(WHITE_LIST);
      expect(order.carLicenseLegal()).toBe(false);
      await shown(['温馨提示||车牌号【沪A12345】在停，请重新选择']);
    });

    it('answers for an earlier choice are dropped; a white-list car pays after and back to pre-pay after another', async () => {
      start('custom');
      await accept();
      order.chooseCar('沪A12345');
      order.chooseCar('沪B67890');
      await settle();
      const [first, second] = backend.match(APP_SERVE_URL + VALID);
      first.flush(JSON.stringify({ success: true }));
      await settle(3);
      await none(ON_PARKING);
      second.flush(JSON.stringify({ success: true }));
      await answer(ON_PARKING, { success: false });
      await answer(WHITE_LIST, { success: true });
      await answer(MONTH_CARD, { success: false });
      expect(order.whiteListCar()).toBe(true);
      expect(order.payMethod()).toBe('after_pay');

      await chooseChecked('沪C11111');
      expect(order.specialCar()).toBe(false);
      expect(order.payMethod()).toBe('pre_pay');
    });

    it('a berth on another road section asks the special checks again; one on the same section does not', async () => {
      start('custom');
      await accept('JA200101');
      await chooseChecked('沪A12345');
      await accept('JA200102');
      await none(WHITE_LIST);
      await accept('JA200201');
      expect(order.canConfirm()).toBe(false);
      await answer(WHITE_LIST, { success: false });
      expect(fields(await answer(MONTH_CARD, { success: false }))).toContainEqual(['streetNo', 'JA2002']);
      expect(order.canConfirm()).toBe(true);
    });
  });

  describe('the hours and their amount', () => {
    it.each<[BerthKeyboard, string[], number | string, string]>([
      ['system', ['2', '0'], '2.0', '2.0'],
      ['system', ['12', '5'], '12.5', '12.5'],
      ['custom', ['2', '0'], 2, '2'],
      ['custom', ['12', '5'], 12.5, '12.5'],
    ])('with the %s keyboard, %j keeps %j and asks the amount for %s', async (keyboard, picked, kept, sent) => {
      start(keyboard);
      await accept('JA200101', '03');
      if (keyboard === 'custom') await none(AMOUNT);
      order.changePrePayHours(picked);
      expect(order.prePayHours()).toBe(kept);
      expect(order.hoursValue()).toEqual(picked);
      expect(fields(await answer(AMOUNT, { success: true, result: 15, state: '01' }))).toEqual([
        ['parkingNo', 'JA200101'],
        ['preHours', sent],
      ]);
      expect(order.prePayAmount()).toBe(15);
      expect(order.amountShown()).toBe(true);
    });

    it('the system keyboard takes hours only for an accepted berth, and shows any amount answered', async () => {
      start('system');
      type('JA200101');
      order.changePrePayHours(['2', '0']);
      expect(order.prePayHours()).toBe(0);
      expect(order.hoursValue()).toBeNull();
      await none(AMOUNT);

      await accept('JA200101');
      order.changePrePayHours(['3', '5']);
      await answer(AMOUNT, { success: true, result: 20, state: '00' });
      expect(order.amountShown()).toBe(true);
    });

    it('the plate keyboard shows the amount only once the back-end says so, and hides it on a refusal', async () => {
      start('custom');
      order.changePrePayHours(['2', '0']);
      expect(order.prePayHours()).toBe(2);
      await none(AMOUNT);

      await accept('JA200101');
      await answer(AMOUNT, { success: true, result: 10, state: '00' });
      expect(order.prePayAmount()).toBe(10);
      expect(order.amountShown()).toBe(false);
      order.changePrePayHours(['3', '0']);
      await answer(AMOUNT, { success: true, result: 15, state: '01' });
      expect(order.amountShown()).toBe(true);
      order.changePrePayHours(['4', '0']);
      await answer(AMOUNT, { success: false });
      expect(order.amountShown()).toBe(false);
    });

    it.each<[BerthKeyboard, string, boolean]>([
      ['custom', '02', true],
      ['custom', '03', true],
      ['system', '02', false],
      ['system', '03', true],
    ])('with the %s keyboard, a lookup answering "%s" asks the amount again: %s', async (keyboard, status, asked) => {
      start(keyboard);
      await accept('JA200101');
      order.changePrePayHours(['2', '0']);
      await answer(AMOUNT, { success: true, result: 10 });
      await accept('JA200102', status);
      if (asked) expect(fields(await answer(AMOUNT, { success: true }))).toContainEqual(['parkingNo', 'JA200102']);
      else await none(AMOUNT);
    });

    it('an amount for hours no longer chosen is dropped', async () => {
      start('custom');
      await accept();
      order.changePrePayHours(['2', '0']);
      await settle();
      const stale = backend.expectOne(APP_SERVE_URL + AMOUNT);
      order.changePrePayHours(['3', '0']);
      stale.flush(JSON.stringify({ success: true, result: 10, state: '01' }));
      await answer(AMOUNT, { success: true, result: 15, state: '01' });
      expect(order.prePayAmount()).toBe(15);
    });

    it('after-pay and the "预付费" caption clear the hours; the pre-pay radio keeps them', async () => {
      start('custom');
      order.changePrePayHours(['2', '0']);
      order.prePay_choice();
      expect(order.prePayHours()).toBe(2);
      order.prePay_choice(true);
      expect(order.prePayHours()).toBe(0);
      order.changePrePayHours(['2', '0']);
      order.afterPay_choice();
      expect([order.payMethod(), order.prePayHours()]).toEqual(['after_pay', 0]);
      order.checkValue('pre_pay');
      order.checkValue('other');
      expect(order.payMethod()).toBe('pre_pay');
    });
  });

  describe('confirming the order', () => {
    /** Opens the confirmation and presses "确认". */
    async function confirm(): Promise<HTMLIonAlertElement> {
      await order.placeOrder();
      const dialog = alerts()[0];
      buttons(dialog)[1].handler?.();
      await dialog.dismiss();
      await settle(3);
      return dialog;
    }

    it('asks nothing while the car is not checked', async () => {
      start('custom');
      await accept();
      await order.placeOrder();
      await shown([]);
    });

    it.each<[BerthKeyboard, string, '' | '01', number | string]>([
      ['system', '01', '01', '2.0'],
      ['custom', '03', '', 2],
    ])(
      'with the %s keyboard, a pre-paid order on a berth answering "%s" is placed and opens the pre-pay screen',
      async (keyboard, status, source, preHours) => {
        start(keyboard);
        await accept('JA200101', status);
        await chooseChecked('沪A12345');
        order.changePrePayHours(['2', '0']);
        await answer(AMOUNT, { success: true, result: 10 });
        const dialog = await confirm();
        expect([dialog.header, dialog.subHeader, dialog.message]).toEqual([
          '确认停车?',
          '预付费方式',
          '您确认使用预付费方式停车，并支付停车费用吗?',
        ]);
        expect(JSON.parse(await answer(ORDER, { success: true }))).toEqual({
          parkingNo: 'JA200101',
          loginName: '13811111111',
          carLicence: '沪A12345',
          recordSource: source,
        });
        expect(globalData.preHours()).toBe(preHours);
        expect(nav.push).toHaveBeenCalledWith(PrePayOrderPage, { carLicense: '沪A12345' });
      },
    );

    it('a pre-paid order without hours is not placed', async () => {
      start('custom');
      await accept();
      await chooseChecked('沪A12345');
      await confirm();
      await none(ORDER);
      await shown(['请选择预支付时长||']);
    });

    it('an after-pay order is said placed, and its "确定" goes back to the home screen', async () => {
      start('system');
      await accept();
      await chooseChecked('沪A12345', { white: false, month: true });
      const dialog = await confirm();
      expect([dialog.subHeader, dialog.message]).toEqual(['后付费方式', '您确认使用后付费方式停车?']);
      await answer(ORDER, { success: true });
      await vi.waitFor(() =>
        expect(texts()).toEqual(['提示|停车成功|可在【首页】-【离场续费】界面，点击【离场】结束停车']),
      );
      expect(nav.popToRoot).not.toHaveBeenCalled();
      await pressOk();
      expect(nav.popToRoot).toHaveBeenCalled();
      expect(nav.push).not.toHaveBeenCalled();
    });

    it.each([
      [{ success: false, msg: '泊位已被占用' }, '泊位已被占用'],
      [{ success: false }, '确认停车失败（500。）'],
    ])('a refused order %j says why and stays on the screen', async (reply, shown) => {
      start('custom');
      await accept();
      await chooseChecked('沪A12345', { white: true, month: false });
      await confirm();
      await answer(ORDER, reply);
      await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe(shown));
      expect(nav.push).not.toHaveBeenCalled();
      expect(nav.popToRoot).not.toHaveBeenCalled();
    });
  });
});
