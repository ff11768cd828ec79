import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Paths that belong to the services; unknown ones answer 404 instead of the app's page.
const SERVICE_PREFIXES = [
  '/VelmarParkingApp/',
  '/picture/',
  '/__dev/',
  '/UnifiedPayWebFront/',
  '/place/',
  '/direction/',
  '/routematrix/',
  '/geoconv/',
  '/geocoder/',
];

export const isServicePath = (p: string) =>
  SERVICE_PREFIXES.some((prefix) => p === prefix.slice(0, -1) || p.startsWith(prefix));

const NOT_BUILT =
  'The app has not been built yet. Run "npm run build" (or "npm start", which builds and starts), then reload this page.\n';

export async function registerStatic(app: FastifyInstance, staticDir: string | null): Promise<void> {
  const root = staticDir ? path.resolve(staticDir) : null;
  const hasApp = !!root && fs.existsSync(path.join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, { root: root!, index: 'index.html', wildcard: true });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]!;
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !isServicePath(p)) {
      // the app's own addresses ("#/..." aside) all load its start page
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, msg: '请求地址不存在' });
  });
}
