import crypto from 'node:crypto';
import { perDatabase, type DB } from './db.ts';
import { feeCents, type ChargeStandardRow } from './pricing.ts';
import { compactTime, formatDuration, formatTime, HOUR } from './time.ts';
import { yuan } from './validate.ts';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  plate: string;
  car_type: string;
  berth_no: string;
  street_no: string;
  record_source: string;
  receive_time: number;
  prepaid_hours: number | null;
  renew_hours: number;
  paid_cents: number;
  registration_id: string | null;
  end_time: number | null;
  total_cents: number | null;
  charged_cents: number | null;
  white_flag: number;
  month_flag: number;
  waived: number;
  settled_at: number | null;
}

// prepared once: order lists run these for every row
const statements = perDatabase((db) => ({
  orderById: db.prepare('SELECT * FROM orders WHERE id = ?'),
  openOrderByPlate: db.prepare('SELECT * FROM orders WHERE plate = ? AND end_time IS NULL'),
  streetName: db.prepare('SELECT name FROM streets WHERE street_no = ?'),
  standard: db.prepare('SELECT c.* FROM charge_standards c JOIN streets s ON s.price_id = c.id WHERE s.street_no = ?'),
  whiteListed: db.prepare(
    'SELECT 1 FROM white_list WHERE plate = ? AND approved = 1 AND valid_from <= ? AND valid_to >= ?',
  ),
  monthCard: db.prepare(
    'SELECT 1 FROM month_cards WHERE plate = ? AND street_no = ? AND approved = 1 AND valid_from <= ? AND valid_to >= ?',
  ),
  refunds: db.prepare('SELECT amount_cents, state FROM refunds WHERE order_id = ? ORDER BY id'),
  closeOrder: db.prepare(
    `UPDATE orders SET end_time = ?, total_cents = ?, charged_cents = ?, white_flag = ?, month_flag = ?, waived = ?,
     settled_at = ? WHERE id = ? AND end_time IS NULL`,
  ),
  freeBerth: db.prepare(`UPDATE berths SET status = '01' WHERE berth_no = ?`),
  carOut: db.prepare(
    `INSERT INTO parking_records (user_id, order_id, plate, car_type, time, position, state) VALUES (?, ?, ?, ?, ?, ?, '0')`,
  ),
  cancelSchedules: db.prepare(`UPDATE schedules SET status = 'cancelled' WHERE order_id = ? AND status = 'active'`),
}));

export function orderById(db: DB, id: number): OrderRow | null {
  return (statements(db).orderById.get(id) as OrderRow | undefined) ?? null;
}

/** The order of a car that is parked now. */
export function openOrderByPlate(db: DB, plate: string): OrderRow | null {
  return (statements(db).openOrderByPlate.get(plate) as OrderRow | undefined) ?? null;
}

export function streetName(db: DB, streetNo: string): string {
  return (statements(db).streetName.get(streetNo) as { name: string }).name;
}

export function standardForStreet(db: DB, streetNo: string): ChargeStandardRow {
  return statements(db).standard.get(streetNo) as ChargeStandardRow;
}

export function isWhiteListed(db: DB, plate: string, at: number): boolean {
  return !!statements(db).whiteListed.get(plate, at, at);
}

export function hasMonthCard(db: DB, plate: string, streetNo: string, at: number): boolean {
  return !!statements(db).monthCard.get(plate, streetNo, at, at);
}

/** Time the paid hours run out, for an order paid in advance. */
export function expectedEnd(o: OrderRow): number | null {
  return o.prepaid_hours === null ? null : o.receive_time + (o.prepaid_hours + o.renew_hours) * HOUR;
}

export interface Figures {
  /** the order amount so far */
  total: number;
  /** what leaving costs on top of what was paid */
  need: number;
  /** the fee for the time actually parked */
  charged: number;
  state: '0' | '4';
}

/**
 * Amounts of an open order at time t. Within its paid hours a prepaid order costs what was paid;
 * past them it is overtime and the fee for the whole stay applies.
 */
export function openFigures(
  db: DB,
  o: OrderRow,
  t: number,
  cs: ChargeStandardRow = standardForStreet(db, o.street_no),
): Figures {
  const charged = feeCents(cs, t - o.receive_time);
  const end = expectedEnd(o);
  if (end !== null && t <= end) return { total: o.paid_cents, need: 0, charged, state: '0' };
  if (end !== null) {
    const total = Math.max(charged, o.paid_cents);
    return { total, need: total - o.paid_cents, charged, state: '4' };
  }
  return { total: charged, need: Math.max(0, charged - o.paid_cents), charged, state: '0' };
}

export function needCents(o: OrderRow): number {
  if (o.end_time === null || o.waived) return 0;
  return Math.max(0, (o.total_cents ?? 0) - o.paid_cents);
}

interface RefundRow {
  amount_cents: number;
  state: 'pending' | 'approved' | 'rejected';
}

export function refundFigures(db: DB, o: OrderRow) {
  const refunds = statements(db).refunds.all(o.id) as RefundRow[];
  const refunded = refunds.filter((r) => r.state === 'approved').reduce((s, r) => s + r.amount_cents, 0);
  const latest = refunds.at(-1);
  const used = o.waived ? 0 : (o.charged_cents ?? 0);
  const able = o.end_time === null || needCents(o) > 0 ? 0 : Math.max(0, o.paid_cents - used - refunded);
  let progress = false;
  let state = '';
  let desc = '';
  if (latest?.state === 'pending') {
    state = 'pending';
    desc = '退款审核中';
  } else if (able > 0 && latest?.state === 'rejected') {
    progress = true;
    state = 'failed';
    desc = '退款失败，重新申请';
  } else if (able > 0) {
    progress = true;
    state = 'success';
    desc = '可申请退款';
  } else if (refunded > 0) {
    desc = '已退款';
  }
  return { refunded, able, progress, state, desc, pending: latest?.state === 'pending' };
}

/** The order as the app reads it (OrderModel). */
export function orderModel(db: DB, o: OrderRow, now: number, cs?: ChargeStandardRow) {
  const open = o.end_time === null;
  let total: number;
  let need: number;
  let state: string;
  let endTime = '';
  if (open) {
    const f = openFigures(db, o, now, cs);
    total = f.total;
    need = f.need;
    state = f.state;
    const end = expectedEnd(o);
    if (end !== null) endTime = formatTime(end);
  } else {
    total = o.total_cents ?? 0;
    need = needCents(o);
    state = need > 0 ? '1' : '2';
    endTime = formatTime(o.end_time!);
  }
  const refund = refundFigures(db, o);
  return {
    orderId: o.id,
    orderNo: o.order_no,
    carLicence: o.plate,
    carType: o.car_type,
    parkingNo: o.berth_no,
    streetNo: o.street_no,
    streetName: streetName(db, o.street_no),
    receiveTime: formatTime(o.receive_time),
    endTime,
    duration: formatDuration((o.end_time ?? now) - o.receive_time),
    orderState: state,
    totalAmount: yuan(total),
    havePayMoney: yuan(o.paid_cents),
    needPayMoney: yuan(need),
    whitelist: open ? isWhiteListed(db, o.plate, now) : !!o.white_flag,
    longParkingCar: open ? hasMonthCard(db, o.plate, o.street_no, now) : !!o.month_flag,
    prepaidHours: o.prepaid_hours,
    renewHours: o.renew_hours,
    recordSource: o.record_source,
    refundMoney: yuan(refund.refunded),
    ableRefundMoney: yuan(refund.able),
    refundProgress: refund.progress,
    refundState: refund.state,
    refundDesc: refund.desc,
  };
}

export const newOrderNo = (now: number) => compactTime(now) + String(crypto.randomInt(0, 10000)).padStart(4, '0');
export const newTradeNo = (now: number) =>
  'T' + compactTime(now) + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');

/** Where a parking record took place, as the app lists it. */
export const positionText = (street: string, berthNo: string) => `${street} ${berthNo}号泊位`;

/** Ends an open order at time t: amounts fixed, berth freed, car-out recorded, notices cancelled. */
export function endOrder(db: DB, o: OrderRow, t: number): void {
  const f = openFigures(db, o, t);
  const white = isWhiteListed(db, o.plate, t);
  const month = hasMonthCard(db, o.plate, o.street_no, t);
  // white-list and monthly-card cars leave without paying
  const waived = white || month;
  const settled = waived || f.need === 0;
  const s = statements(db);
  s.closeOrder.run(t, f.total, f.charged, white ? 1 : 0, month ? 1 : 0, waived ? 1 : 0, settled ? t : null, o.id);
  s.freeBerth.run(o.berth_no);
  s.carOut.run(o.user_id, o.id, o.plate, o.car_type, t, positionText(streetName(db, o.street_no), o.berth_no));
  s.cancelSchedules.run(o.id);
}
