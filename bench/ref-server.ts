/**
 * The smallest server that answers the berth lookup and the nearby query from the app's own
 * database: Fastify and better-sqlite3 with nothing else, as the throughput reference.
 * Usage: DB_PATH=... PORT=... tsx bench/ref-server.ts
 */
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env['DB_PATH'] ?? 'backend/data/parking.db', { readonly: true });
const port = Number(process.env['PORT'] ?? 8190);

const session = db.prepare(
  `SELECT u.mobile FROM sessions s JOIN users u ON u.id = s.user_id
   WHERE s.access_hash = ? AND s.revoked_at IS NULL AND s.access_expires_at > ?`,
);
const berth = db.prepare(
  `SELECT b.berth_no, b.status, b.lng, b.lat, s.street_no, s.name AS street_name
   FROM berths b JOIN streets s ON s.id = b.street_id WHERE b.berth_no = ?`,
);
const streets = db.prepare(
  `SELECT s.*, COUNT(b.id) AS total, COALESCE(SUM(b.status = '01'), 0) AS free
   FROM streets s LEFT JOIN berths b ON b.street_id = s.id GROUP BY s.id ORDER BY s.id`,
);

interface Street {
  street_no: string;
  name: string;
  address: string;
  lng: number;
  lat: number;
  allow_start: string;
  allow_end: string;
  price_id: number;
  total: number;
  free: number;
}

function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const app = Fastify();
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(body as string))),
);

app.post('/VelmarParkingApp/berth/v2/queryBerthByParkingNo', async (req, reply) => {
  const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  const digest = token ? crypto.createHash('sha256').update(token).digest('hex') : '';
  if (!token || !session.get(digest, Date.now())) return reply.code(400).send({ code: 401, msg: '未登录' });
  const row = berth.get((req.body as Record<string, string>)['parkingNo'] ?? '') as
    { berth_no: string; status: string; lng: number; lat: number; street_no: string; street_name: string } | undefined;
  if (!row) return { success: false, msg: '泊位号不存在' };
  return {
    success: true,
    result: {
      parkingNo: row.berth_no,
      status: row.status,
      longitude: row.lng,
      latitude: row.lat,
      streetNo: row.street_no,
      streetName: row.street_name,
    },
  };
});

app.post('/VelmarParkingApp/nearby/v2/getNearbyMarkers', async (req) => {
  const body = req.body as Record<string, string>;
  const lng = Number(body['lng']);
  const lat = Number(body['lat']);
  const near = (streets.all() as Street[])
    .map((s) => ({ s, d: metres(lng, lat, s.lng, s.lat) }))
    .filter((x) => x.d <= 3000)
    .sort((a, b) => a.d - b.d);
  return {
    success: true,
    result: near.map(({ s }) => {
      const share = s.total > 0 ? s.free / s.total : 0;
      return {
        streetNo: s.street_no,
        streetName: s.name,
        streetAddress: s.address,
        parkingCount: s.total,
        remainParkingCount: s.free,
        parkingMarkColor: share >= 0.5 ? 'green' : share >= 0.2 ? 'yellow' : 'red',
        allowStart: s.allow_start,
        allowEnd: s.allow_end,
        longitude: s.lng,
        latitude: s.lat,
        priceId: s.price_id,
      };
    }),
  };
});

void app.listen({ port, host: '127.0.0.1' });
