import { TestBed } from '@angular/core/testing';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { OrderService } from './order.service';

describe('OrderService.compareRefundAmount', () => {
  let orders: OrderService;
  let globalData: GlobalDataProvider;

  beforeEach(() => {
    orders = TestBed.inject(OrderService);
    globalData = TestBed.inject(GlobalDataProvider);
  });

  const answer = (amount: unknown) => {
    const values: unknown[] = [];
    let ended = false;
    orders.compareRefundAmount(amount).subscribe({ next: (v) => values.push(v), complete: () => (ended = true) });
    return { values, ended };
  };

  it.each<[unknown, boolean]>([
    ['30', true],
    ['30.00', true],
    [30, true],
    ['0.01', true],
    ['12.5', true],
    ['30.01', false],
    ['31', false],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['-0.5', false],
    ['abc', false],
    ['1e1', false],
    ['', false],
    [null, false],
  ])('with 30 refundable, %j passes: %s', (amount, passes) => {
    globalData.AbleRefundMoney = 30;
    expect(answer(amount).values).toEqual([passes ? null : { over: amount }]);
  });

  it('answers at once, once, and leaves its stream open', () => {
    globalData.AbleRefundMoney = 30;
    expect(answer('5')).toEqual({ values: [null], ended: false });
  });

  it('refuses every amount while no refundable amount is held, and reads the latest one', () => {
    globalData.AbleRefundMoney = undefined;
    expect(answer('1').values).toEqual([{ over: '1' }]);
    globalData.AbleRefundMoney = '8.5' as never;
    expect(answer('8.5').values).toEqual([null]);
    expect(answer('9').values).toEqual([{ over: '9' }]);
  });
});
