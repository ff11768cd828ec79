/*
 * Runs tables of cases through the three pure functions behind the order cards, with no Angular
 * component involved. Each row pairs a partial order or a raw amount with the exact text or
 * control name expected. Some rows pass numbers as texts, cast to `never`, because the functions
 * must convert such values themselves.
 */
import type { OrderModel } from '../../../shared/models';
import { amountDue, refundControl, yuan } from './orders';

/**
 * The cast lets a row name just the fields that matter; at run time the others are undefined.
 */
const order = (fields: Partial<OrderModel>) => fields as OrderModel;

describe('order cards', () => {
  it.each<[Partial<OrderModel>, ReturnType<typeof refundControl>]>([
    [{ ableRefundMoney: 9, refundProgress: true, refundState: 'failed' }, 'reapply'],
    [{ ableRefundMoney: 9, refundProgress: true, refundState: 'success' }, 'apply'],
    [{ ableRefundMoney: 9, refundProgress: true, refundState: 'pending' }, 'empty'],
    [{ ableRefundMoney: 8, refundProgress: false, refundState: 'pending' }, 'label'],
    [{ ableRefundMoney: 8, refundProgress: false, refundState: 'success' }, 'label'],
    [{ ableRefundMoney: 0, refundProgress: true, refundState: 'success' }, 'none'],
    [{ refundProgress: true, refundState: 'success' }, 'none'],
    [{ ableRefundMoney: '0.5' as never, refundProgress: true, refundState: 'success' }, 'apply'],
  ])('a settled order %j offers %s', (fields, control) => {
    expect(refundControl(order(fields))).toBe(control);
  });

  it.each<[Partial<OrderModel>, string]>([
    [{ totalAmount: 12, havePayMoney: 5, needPayMoney: 0 }, '7.00'],
    [{ totalAmount: 0.3, havePayMoney: 0.1 }, '0.20'],
    [{ totalAmount: 15 }, '15.00'],
    [{ totalAmount: '8.5' as never, havePayMoney: '0' as never }, '8.50'],
  ])('an uncleared order %j is due ￥%s, whatever needPayMoney says', (fields, due) => {
    // 0.3 - 0.1 is 0.19999999999999998 in floating point, so '0.20' also pins the rounding to two
    // decimals.
    expect(amountDue(order(fields))).toBe(due);
  });

  it.each<[unknown, string]>([
    [6, '6.00'],
    [9.5, '9.50'],
    ['12', '12.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('yuan(%j) is %s', (amount, text) => {
    expect(yuan(amount)).toBe(text);
  });
});
