import { requireSelf, type Api } from '../api.ts';
import type { UserRow } from '../auth.ts';
import type { DB } from '../db.ts';
import { fail, forbidden, ok, Refusal } from '../errors.ts';
import { openOrderByPlate } from '../orders.ts';
import * as v from '../validate.ts';
import { ownPicture } from './files.ts';

export const MAX_CARS = 5;

export interface CarRow {
  id: number;
  user_id: number;
  plate: string;
  car_type: '01' | '02';
  owner_name: string;
  series: string;
  cert_status: '0' | '1' | '2';
  picture: string | null;
  picture_file_id: string | null;
  reason: string | null;
  created_at: number;
}

export function validSeries(api: Api, name: string): boolean {
  return api.ctx.db.prepare('SELECT 1 FROM car_series WHERE name = ?').get(name) !== undefined;
}

export interface CarFields {
  carType: string;
  series: string;
  plate: string;
  owner: string;
}

/** The fields of a car being added; the screens word a bad series differently. */
export function carFields(api: Api, p: v.Params, seriesMsg: string): CarFields {
  const carType = v.text(p, 'carType', { pattern: /^(smallCar|largeCar)$/, msg: '车辆类型无效' });
  const series = v.text(p, 'carSeries', { max: 40, msg: seriesMsg });
  if (!validSeries(api, series)) throw new Refusal(seriesMsg);
  const plate = v.plate(p, 'carLicense');
  const owner = v.ownerName(p, 'realName');
  return { carType, series, plate, owner };
}

/** A new car starts uncertified. */
export function insertCar(db: DB, userId: number | bigint, car: CarFields, now: number): void {
  db.prepare(
    `INSERT INTO cars (user_id, plate, car_type, owner_name, series, cert_status, created_at)
     VALUES (?, ?, ?, ?, ?, '0', ?)`,
  ).run(userId, car.plate, car.carType === 'largeCar' ? '01' : '02', car.owner, car.series, now);
}

export function carModel(car: CarRow) {
  return {
    carId: car.id,
    carLicense: car.plate,
    carType: car.car_type,
    ownerName: car.owner_name,
    carBrand: car.series,
    certificationStatus: car.cert_status,
    picture: car.picture ?? '',
    reason: car.reason ?? '',
  };
}

export function carByPlate(api: Api, plate: string): CarRow | null {
  return (api.ctx.db.prepare('SELECT * FROM cars WHERE plate = ?').get(plate) as CarRow | undefined) ?? null;
}

/** The car with this plate, null when nobody has bound it; a plate bound to someone else is refused. */
export function ownCarOrNone(api: Api, user: UserRow, plate: string, msg = '无权操作其他用户的车辆'): CarRow | null {
  const car = carByPlate(api, plate);
  if (car && car.user_id !== user.id) throw forbidden(msg);
  return car;
}

/** The signed-in user's car with this plate; a plate bound to someone else is refused. */
export function ownCar(api: Api, user: UserRow, plate: string): CarRow {
  const car = ownCarOrNone(api, user, plate);
  if (!car) throw new Refusal('该车辆未绑定', '0');
  return car;
}

/** A plate the user may ask about: one of his cars, or the car of one of his orders. */
export function requirePlateOfUser(api: Api, user: UserRow, plate: string): void {
  const car = carByPlate(api, plate);
  if (car?.user_id === user.id) return;
  const order = api.ctx.db.prepare('SELECT 1 FROM orders WHERE plate = ? AND user_id = ? LIMIT 1').get(plate, user.id);
  if (!order) throw forbidden('无权查询其他用户的车辆');
}

export const isCertified = (car: CarRow) => car.cert_status === '1' && !!car.picture;
export const isUnderReview = (car: CarRow) => car.cert_status === '0' && !!car.picture;

export function registerCarRoutes(api: Api): void {
  const { db, sms } = api.ctx;
  const listCars = (user: UserRow) =>
    db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY id').all(user.id) as CarRow[];

  api.authed('POST', '/User/v2/validCarLicense', (c) => {
    const plate = v.plate(c.p, 'carLicense');
    requireSelf(c, 'userName');
    const car = ownCarOrNone(api, c.user, plate);
    if (!car) return fail('该车辆未绑定到您的账户', '0');
    if (isCertified(car)) return ok(undefined, { msg: '车辆可用' });
    if (isUnderReview(car)) return fail('行驶证正在审核中', '1');
    return fail('车辆需要进行认证', '3');
  });

  api.authed('POST', '/car/v2/queryCarList', (c) => {
    requireSelf(c, 'userName');
    return ok(listCars(c.user).map(carModel));
  });

  api.authed('POST', '/car/v2/queryCarLicenseList', (c) => {
    requireSelf(c, 'userName');
    return ok(listCars(c.user).map(carModel));
  });

  api.authed('POST', '/car/v2/addCar', (c) => {
    const car = carFields(api, c.p, '请选择车系');
    requireSelf(c, 'userName');
    return db.transaction(() => {
      const existing = carByPlate(api, car.plate);
      if (existing?.user_id === c.user.id) return ok(undefined, { state: '0', msg: '该车辆已在您的车辆列表中' });
      if (existing) return fail('该车牌已被其他用户绑定');
      if (listCars(c.user).length >= MAX_CARS) return fail(`每个账户最多绑定${MAX_CARS}辆车`);
      insertCar(db, c.user.id, car, c.now);
      return ok(undefined, { state: '1', msg: '添加车辆成功' });
    })();
  });

  api.authed('POST', '/car/v2/delCar', (c) => {
    const carId = v.positiveInt(c.p, 'carId', 2 ** 31);
    return db.transaction(() => {
      const car = db.prepare('SELECT * FROM cars WHERE id = ?').get(carId) as CarRow | undefined;
      if (!car) return fail('车辆不存在');
      if (car.user_id !== c.user.id) throw forbidden('无权操作其他用户的车辆');
      if (isUnderReview(car)) return fail('车辆正在审核中，不允许解绑车辆');
      if (openOrderByPlate(db, car.plate)) return fail('车辆在停，结束停车后才能解绑');
      // a certified car goes only after its owner has just proved the number by SMS
      if (isCertified(car) && !sms.consumeProof(c.user.mobile, '2', c.now)) {
        return fail('请先完成短信验证');
      }
      db.prepare('DELETE FROM cars WHERE id = ?').run(car.id);
      return ok(undefined, { msg: '解绑成功' });
    })();
  });

  api.authed('POST', '/car/v2/updateCarDrivingLicense', (c) => {
    const url = v.text(c.p, 'avatarPath', { max: 300, msg: '行驶证图片地址无效' });
    const plate = v.plate(c.p, 'carLicense');
    requireSelf(c, 'userName');
    const file = ownPicture(api, c.user, url, '行驶证图片地址无效');
    return db.transaction(() => {
      const car = ownCar(api, c.user, plate);
      if (isCertified(car)) return fail('车辆已认证');
      db.prepare(`UPDATE cars SET picture = ?, picture_file_id = ?, cert_status = '0', reason = NULL WHERE id = ?`).run(
        `/files/${file.name}`,
        file.id,
        car.id,
      );
      return ok(undefined, { msg: '上传行驶证成功,图片正在审核中' });
    })();
  });

  api.open('POST', '/cbcs/v2/queryCBCS', () => {
    const brands = db.prepare('SELECT * FROM car_brands ORDER BY first_letter, id').all() as {
      id: number;
      name: string;
      first_letter: string;
      img_name: string;
    }[];
    const letters = [...new Set(brands.map((b) => b.first_letter))];
    return ok({
      firstLetter: letters,
      objResult: brands.map((b) => ({
        cbId: b.id,
        cbName: b.name,
        firstLetter: b.first_letter,
        imgRealPath: `brand/img/${b.img_name}`,
      })),
    });
  });

  api.open('POST', '/cbcs/queryCSbyCBName', (c) => {
    const name = v.text(c.p, 'cbName', { max: 40, msg: '品牌不存在' });
    const brand = db.prepare('SELECT id FROM car_brands WHERE name = ?').get(name) as { id: number } | undefined;
    if (!brand) throw new Refusal('品牌不存在');
    const series = db.prepare('SELECT name FROM car_series WHERE brand_id = ? ORDER BY id').all(brand.id) as {
      name: string;
    }[];
    return ok(series.map((s) => ({ csName: s.name })));
  });
}
