import { requireSelf, type Api } from '../api.ts';
import { ok, Refusal } from '../errors.ts';
import { fetchPage, pageParams } from '../paging.ts';
import { DAY, formatTime } from '../time.ts';
import * as v from '../validate.ts';
import { ownCarOrNone } from './cars.ts';

const WINDOWS: Record<string, number> = { oneWeek: 7 * DAY, oneMonth: 30 * DAY, threeMonth: 90 * DAY };

interface RecordRow {
  plate: string;
  car_type: string;
  time: number;
  position: string;
  state: string;
}

export function registerRecordRoutes(api: Api): void {
  const { db } = api.ctx;

  api.authed('POST', '/parkingRecord/v2/queryParkingRecordByPage', (c) => {
    const asked = pageParams(c.p);
    requireSelf(c, 'userName');
    const filter = v.text(c.p, 'carLicense', { max: 8, msg: '车牌号不合法' });
    const plate = filter === '0' ? null : v.plate(c.p, 'carLicense');
    const window = WINDOWS[String(c.p['timeInterval'])];
    if (!window) throw new Refusal('参数timeInterval无效');
    if (plate) ownCarOrNone(api, c.user, plate, '无权查询其他用户的车辆');
    const where = `user_id = ? AND time >= ?${plate ? ' AND plate = ?' : ''}`;
    const args: (string | number)[] = [c.user.id, c.now - window, ...(plate ? [plate] : [])];
    const { rows, state } = fetchPage<RecordRow>(db, 'parking_records', where, 'time DESC, id DESC', args, asked);
    return ok(
      rows.map((r) => ({
        carLicense: r.plate,
        carType: r.car_type,
        time: formatTime(r.time),
        position: r.position,
        currState: r.state,
      })),
      { state },
    );
  });
}
