import { requireSelf, type Api } from '../api.ts';
import { forbidden, ok, Refusal } from '../errors.ts';
import { DAY, formatTime } from '../time.ts';
import * as v from '../validate.ts';

const WINDOWS: Record<string, number> = { oneWeek: 7 * DAY, oneMonth: 30 * DAY, threeMonth: 90 * DAY };

export function registerRecordRoutes(api: Api): void {
  const { db } = api.ctx;

  api.authed('POST', '/parkingRecord/v2/queryParkingRecordByPage', (c) => {
    const page = v.positiveInt(c.p, 'startPage', 100_000);
    const size = v.positiveInt(c.p, 'pageSize', 50);
    requireSelf(c, 'userName');
    const filter = v.text(c.p, 'carLicense', { max: 8, msg: '车牌号不合法' });
    const plate = filter === '0' ? null : v.plate(c.p, 'carLicense');
    const window = WINDOWS[String(c.p['timeInterval'])];
    if (!window) throw new Refusal('参数timeInterval无效');
    if (plate) {
      const car = db.prepare('SELECT user_id FROM cars WHERE plate = ?').get(plate) as { user_id: number } | undefined;
      if (car && car.user_id !== c.user.id) throw forbidden('无权查询其他用户的车辆');
    }
    const where = `user_id = ? AND time >= ?${plate ? ' AND plate = ?' : ''}`;
    const args: (string | number)[] = [c.user.id, c.now - window, ...(plate ? [plate] : [])];
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM parking_records WHERE ${where}`).get(...args) as { n: number };
    const rows = db
      .prepare(`SELECT * FROM parking_records WHERE ${where} ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as {
      plate: string;
      car_type: string;
      time: number;
      position: string;
      state: string;
    }[];
    return ok(
      rows.map((r) => ({
        carLicense: r.plate,
        carType: r.car_type,
        time: formatTime(r.time),
        position: r.position,
        currState: r.state,
      })),
      { state: page * size >= n ? '02' : '01' },
    );
  });
}
