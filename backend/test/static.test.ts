import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { precompress } from '../../tools/precompress.ts';
import { INLINE_CODE } from '../src/infra/security.ts';
import { startServer, type TestServer } from './helpers.ts';

describe('delivery of the built app', () => {
  let s: TestServer;
  let dir: string;
  const script = 'console.log("a chunk of the app");\n'.repeat(100);
  const page = `<!doctype html><title>app</title>${' '.repeat(2000)}`;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parking-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, 'main-AB12CD34.js'), script);
    fs.writeFileSync(path.join(dir, 'tiny-EF56GH78.js'), 'x');
    // the start page's own script, as the build names it
    fs.writeFileSync(path.join(dir, 'start-5JQTGOXH.js'), 'export {};');
    // the chunk optimizer's names
    fs.writeFileSync(path.join(dir, 'chunk-Cn4J-wrM.js'), 'x');
    fs.writeFileSync(path.join(dir, 'chunk-B_kQiK2_.js'), 'x');
    fs.mkdirSync(path.join(dir, 'media'));
    fs.writeFileSync(path.join(dir, 'media', 'marker-icon-2V3QKKVC.png'), 'x');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.mkdirSync(path.join(dir, 'assets', 'img'));
    // a copied asset whose own name only looks content-named
    fs.writeFileSync(path.join(dir, 'assets', 'img', 'icon-location.png'), 'x');
    fs.writeFileSync(path.join(dir, 'assets', 'data.json'), JSON.stringify({ list: script }));
    assert.equal(precompress(dir), 3, 'the small file is left alone');
    assert.equal(precompress(dir), 0, 'up-to-date twins are not written again');
    s = await startServer({ mode: 'production', staticDir: dir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('each file goes out in the best encoding the client takes, with the same content', async () => {
    const cases: [string, string | undefined, string | null, string][] = [
      ['/main-AB12CD34.js', 'br, gzip', 'br', script],
      ['/main-AB12CD34.js', 'gzip', 'gzip', script],
      ['/main-AB12CD34.js', 'identity', null, script],
      ['/', 'gzip, br', 'br', page],
      ['/assets/data.json', 'gzip', 'gzip', JSON.stringify({ list: script })],
      ['/tiny-EF56GH78.js', 'br', null, 'x'],
    ];
    for (const [p, accept, encoding, body] of cases) {
      const r = await s.request('GET', p, { headers: accept ? { 'Accept-Encoding': accept } : {} });
      assert.equal(r.status, 200, p);
      assert.equal(r.headers.get('content-encoding'), encoding, `${p} for ${accept}`);
      assert.equal(r.text, body, p);
      assert.match(r.headers.get('vary') ?? '', /accept-encoding/i, p);
    }
  });

  test('content-named files are kept for a year, the start page and other files are revalidated', async () => {
    const cases: [string, string][] = [
      ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
      ['/tiny-EF56GH78.js', 'public, max-age=31536000, immutable'],
      ['/chunk-Cn4J-wrM.js', 'public, max-age=31536000, immutable'],
      ['/chunk-B_kQiK2_.js', 'public, max-age=31536000, immutable'],
      ['/media/marker-icon-2V3QKKVC.png', 'public, max-age=31536000, immutable'],
      ['/assets/img/icon-location.png', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/a/screen/address', 'no-cache'],
      ['/assets/data.json', 'no-cache'],
    ];
    for (const [p, cache] of cases) {
      const r = await s.request('GET', p, { headers: { 'Accept-Encoding': 'br' } });
      assert.equal(r.headers.get('cache-control'), cache, p);
    }
  });

  test('a revalidated start page answers 304 while unchanged', async () => {
    const first = await s.request('GET', '/', { headers: { 'Accept-Encoding': 'br' } });
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // node:http, since fetch adds "Cache-Control: no-cache" to a conditional request
    const status = await new Promise<number | undefined>((resolve, reject) =>
      http
        .get(s.url + '/', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag } }, (res) => {
          res.resume();
          resolve(res.statusCode);
        })
        .on('error', reject),
    );
    assert.equal(status, 304);
  });

  test('the services keep their own headers', async () => {
    const r = await s.request('GET', '/VelmarParkingApp/health', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(r.headers.get('content-encoding'), null);
    assert.notEqual(r.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  test('the app page comes with its security headers; the services keep their own', async () => {
    for (const p of ['/', '/index.html', '/a/screen/address']) {
      const r = await s.request('GET', p);
      const csp = r.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/, p);
      assert.match(csp, /script-src 'self' 'unsafe-hashes' 'sha256-/, p);
      assert.match(csp, /style-src 'self' 'unsafe-inline'/, p);
      assert.match(csp, /img-src 'self' data: blob:/, p);
      assert.match(csp, /frame-ancestors 'none'/, p);
      assert.match(csp, /object-src 'none'/, p);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(r.headers.get('x-frame-options'), 'DENY', p);
      assert.equal(r.headers.get('cross-origin-opener-policy'), null, 'the payment window stays reachable');
    }
    // a script or data file is no document: it keeps what applies to it, and no more
    for (const p of ['/main-AB12CD34.js', '/assets/data.json']) {
      const r = await s.request('GET', p, { headers: { 'Accept-Encoding': 'br' } });
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(r.headers.get('cross-origin-resource-policy'), 'same-origin', p);
      for (const name of ['content-security-policy', 'x-frame-options', 'strict-transport-security']) {
        assert.equal(r.headers.get(name), null, `${p} ${name}`);
      }
    }
    const csp = (await s.request('GET', '/')).headers.get('content-security-policy') ?? '';
    for (const code of INLINE_CODE) {
      const hash = crypto.createHash('sha256').update(code).digest('base64');
      assert.ok(csp.includes(`'sha256-${hash}'`), code);
    }
    // no other inline code: the start page's script is a file of the app's origin, allowed as 'self'
    assert.equal(csp.match(/'sha256-/g)?.length, INLINE_CODE.length);
    const start = await s.request('GET', '/start-5JQTGOXH.js');
    assert.equal(start.status, 200);
    assert.match(start.headers.get('content-type') ?? '', /^(text|application)\/javascript/);
    assert.equal(start.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    for (const p of ['/VelmarParkingApp/health', '/VelmarParkingApp/version/v2/checkLatestVersion']) {
      assert.equal((await s.request('GET', p)).headers.get('content-security-policy'), null, p);
    }
    const pay = await s.request('POST', '/UnifiedPayWebFront/consume/consumeService.do', {
      type: 'application/x-www-form-urlencoded',
      body: 'jsonParams=%7B%7D',
    });
    assert.match(pay.headers.get('content-security-policy') ?? '', /^default-src 'none'/);
  });
});
