import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { listenOrigins } from '../src/data/files.ts';
import { settingsFromEnv, type Settings } from '../src/infra/settings.ts';
import { API, DEMO, JPEG_DATA_URL, PNG_DATA_URL, SECOND, startServer, type TestServer, type Token } from './helpers.ts';

let s: TestServer;
let demo: Token;
let second: Token;
before(async () => {
  s = await startServer();
  demo = await s.signIn();
  second = await s.signIn(SECOND.user, SECOND.password);
});
after(async () => s.close());

const upload = (t: Token | undefined, body: unknown) => s.json('/picture/v2/uploadBase64', body, t?.accessToken);
const setAvatar = (t: Token, avatarPath: string) =>
  s.form('/User/v2/avatar/updateUserAvatarPath', { avatarPath, userName: t.userName }, t.accessToken);

/** The demo user's avatar update sent with a Host header of our choosing, which fetch will not send. */
function setAvatarWithHost(host: string, headers: Record<string, string>, avatarPath: string): Promise<any> {
  const body = new URLSearchParams({ avatarPath, userName: DEMO.user }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: new URL(s.url).port,
        method: 'POST',
        path: `${API}/User/v2/avatar/updateUserAvatarPath`,
        headers: {
          ...headers,
          Host: host,
          Authorization: `Bearer ${demo.accessToken}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('uploadBase64 and the stored pictures', () => {
  test('JPEG ("image/jpg") and PNG data URLs come back as file records with server-relative paths', async () => {
    for (const [dataUrl, type, mime] of [
      [JPEG_DATA_URL, 'jpg', 'image/jpeg'],
      [PNG_DATA_URL, 'png', 'image/png'],
    ] as const) {
      const r = await upload(demo, [{ base64: dataUrl }]);
      assert.equal(r.json.success, true, r.text);
      const f = r.json.result[0];
      assert.match(f.id, /^[0-9a-f]{32}$/);
      assert.equal(f.type, type);
      assert.equal(f.status, 1);
      assert.match(f.origPath, /^\/files\//);
      const bytes = Buffer.from(dataUrl.split(',')[1]!, 'base64');
      assert.equal(f.size, bytes.length);
      const res = await fetch(`${s.url}/picture${f.origPath}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), mime);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
      assert.equal((await fetch(`${s.url}/picture${f.thumbPath}`)).status, 200);
    }
  });

  test('refusals', async () => {
    const big =
      'data:image/png;base64,' +
      Buffer.concat([Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64'), Buffer.alloc(11 * 1024 * 1024)]).toString(
        'base64',
      );
    const cases: [unknown, RegExp][] = [
      [[], /请选择/],
      [[{ base64: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }], /JPEG或PNG/],
      [[{ base64: PNG_DATA_URL.replace('image/png', 'image/jpg') }], /不符/],
      [[{ base64: 'data:image/png;base64,not base64!' }], /JPEG或PNG/],
      [[{}], /JPEG或PNG|无效/],
      [[{ base64: big }], /10MB/],
    ];
    for (const [body, msg] of cases) {
      const r = await upload(demo, body);
      assert.equal(r.json.success, false);
      assert.match(r.json.msg, msg);
    }
    assert.equal((await upload(undefined, [{ base64: JPEG_DATA_URL }])).json.code, 401);
  });

  test('unknown picture addresses answer 404', async () => {
    for (const p of [
      '/picture/files/00000000000000000000000000000000.jpg',
      '/picture/files/..%2F..%2Fetc%2Fpasswd',
      '/picture/files/x.jpg',
    ]) {
      assert.equal((await fetch(`${s.url}${p}`)).status, 404, p);
    }
  });
});

describe('file server getByIds and deleteById', () => {
  test("ids are checked before any file is looked up, with the file server's own answer", async () => {
    const mine = (await upload(demo, [{ base64: JPEG_DATA_URL }])).json.result[0];
    const id = mine.id as string;
    const cases: [string, Record<string, string>, boolean][] = [
      ['no ids', {}, false],
      ['empty', { ids: '' }, false],
      ['only commas', { ids: ' , ,' }, false],
      ['upper case', { ids: id.toUpperCase() }, false],
      ['one id too short', { ids: `${id},${id.slice(1)}` }, false],
      ['51 ids', { ids: Array(51).fill(id).join(',') }, false],
      ['50 ids', { ids: Array(50).fill(id).join(',') }, true],
      ['blanks and empty entries', { ids: ` ${id} ,, ${id} ` }, true],
    ];
    for (const [name, query, passes] of cases) {
      const r = await s.get('/picture/getByIds', query, demo.accessToken);
      assert.equal(r.status, 200, name);
      if (passes) assert.equal(r.json.data.length, query['ids']!.split(',').filter((x) => x.trim()).length, name);
      else assert.deepEqual(r.json, { success: false, msg: '文件编号无效', data: [] }, name);
    }
    for (const query of [{} as Record<string, string>, { id: 'x' }, { id: `${id}0` }, { id: `${id}.jpg` }]) {
      const r = await s.get('/picture/deleteById', query, demo.accessToken);
      assert.deepEqual(r.json, { success: false, msg: '文件编号无效' }, JSON.stringify(query));
    }
    // a refused id deleted nothing
    assert.equal((await s.get('/picture/getByIds', { ids: id }, demo.accessToken)).json.data.length, 1);
  });

  test('only the owner reads and deletes his files', async () => {
    const mine = (await upload(demo, [{ base64: JPEG_DATA_URL }])).json.result[0];
    const theirs = (await upload(second, [{ base64: JPEG_DATA_URL }])).json.result[0];

    const read = await s.get('/picture/getByIds', { ids: `${mine.id},${mine.id}` }, demo.accessToken);
    assert.equal(read.json.success, true);
    assert.deepEqual(
      read.json.data.map((f: any) => f.id),
      [mine.id, mine.id],
    );
    assert.equal((await s.get('/picture/getByIds', { ids: theirs.id }, demo.accessToken)).json.code, 403);
    assert.equal((await s.get('/picture/getByIds', { ids: 'nope' }, demo.accessToken)).json.success, false);
    assert.equal((await s.get('/picture/getByIds', { ids: mine.id })).json.code, 401);

    assert.equal((await s.get('/picture/deleteById', { id: theirs.id }, demo.accessToken)).json.code, 403);
    assert.equal((await s.get('/picture/deleteById', { id: mine.id }, demo.accessToken)).json.success, true);
    assert.equal((await fetch(`${s.url}/picture${mine.origPath}`)).status, 404);
    assert.equal((await s.get('/picture/deleteById', { id: mine.id }, demo.accessToken)).json.success, false);
  });
});

describe('avatar', () => {
  test('the recorded avatar comes back at the next login; pictures in use are kept', async () => {
    const pic = (await upload(demo, [{ base64: PNG_DATA_URL }])).json.result[0];
    const url = `${s.url}/picture${pic.origPath}`;
    const r = await s.form(
      '/User/v2/avatar/updateUserAvatarPath',
      { avatarPath: url, userName: DEMO.user },
      demo.accessToken,
    );
    assert.equal(r.json.success, true);
    const info = (await s.form('/User/v2/login', { userName: DEMO.user, password: demo.password })).json.result;
    assert.deepEqual([info.avatarPath, info.avatarId], [url, pic.id]);
    const del = await s.get('/picture/deleteById', { id: pic.id }, demo.accessToken);
    assert.equal(del.json.success, false);

    const theirs = (await upload(second, [{ base64: PNG_DATA_URL }])).json.result[0];
    const foreign = await s.form(
      '/User/v2/avatar/updateUserAvatarPath',
      { avatarPath: `${s.url}/picture${theirs.origPath}`, userName: DEMO.user },
      demo.accessToken,
    );
    assert.equal(foreign.json.code, 403);
    const other = await s.form(
      '/User/v2/avatar/updateUserAvatarPath',
      { avatarPath: url, userName: SECOND.user },
      demo.accessToken,
    );
    assert.equal(other.json.code, 403);
  });

  test('only addresses on the file server itself are taken', async () => {
    const pic = (await upload(demo, [{ base64: PNG_DATA_URL }])).json.result[0];
    const path = `/picture${pic.origPath}`;
    const port = new URL(s.url).port;
    const cases: [string, boolean][] = [
      [`${s.url}${path}`, true],
      [`http://localhost:${port}${path}`, true], // the loopback address it listens on, by name
      [`https://elsewhere.example${path}`, false],
      [`http://127.0.0.1:${Number(port) + 1}${path}`, false],
      [`https://127.0.0.1:${port}${path}`, false],
      [path, false],
      [`${s.url}${pic.origPath}`, false], // not under the file server's path
      [`${s.url}${path}?x=1`, false],
      [`javascript:alert(1)//${path}`, false],
    ];
    for (const [avatarPath, taken] of cases) {
      const r = await setAvatar(demo, avatarPath);
      assert.deepEqual(
        [r.json.success, r.json.msg],
        taken ? [true, '头像已更新'] : [false, '头像地址无效'],
        avatarPath,
      );
    }
  });

  test("a forged Host header does not make a foreign address the file server's own", async () => {
    const pic = (await upload(demo, [{ base64: PNG_DATA_URL }])).json.result[0];
    const path = `/picture${pic.origPath}`;
    const own = `${s.url}${path}`;
    assert.equal((await setAvatar(demo, own)).json.success, true);
    const port = Number(new URL(s.url).port);
    const forged: [string, Record<string, string>][] = [
      ['evil.example', {}],
      [`evil.example:${port}`, {}],
      [`127.0.0.1:${port + 1}`, {}],
      [new URL(s.url).host, { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'http' }],
    ];
    for (const [host, extra] of forged) {
      const foreignHost = extra['X-Forwarded-Host'] ?? host;
      const r = await setAvatarWithHost(host, extra, `http://${foreignHost}${path}`);
      assert.deepEqual([r.success, r.msg], [false, '头像地址无效'], host);
      // the real address is taken whatever Host the request names
      assert.equal((await setAvatarWithHost(host, extra, own)).success, true, host);
    }
    const info = (await s.form('/User/v2/login', { userName: DEMO.user, password: demo.password })).json.result;
    assert.equal(info.avatarPath, own);
  });

  test("configured origins: the file server's are added, the public ones stand for the listening address", async () => {
    const configs: [Partial<Settings>, (url: string) => [string, boolean][]][] = [
      [
        { fileServerOrigins: ['https://files.example.com'] },
        (url) => [
          ['https://files.example.com', true],
          [url, true],
          ['https://parking.example.com', false],
        ],
      ],
      [
        { publicOrigins: ['https://parking.example.com'], fileServerOrigins: ['https://files.example.com'] },
        (url) => [
          ['https://parking.example.com', true],
          ['https://files.example.com', true],
          [url, false],
          ['http://parking.example.com', false],
        ],
      ],
    ];
    for (const [settings, cases] of configs) {
      const other = await startServer({ settings });
      try {
        const t = await other.signIn();
        const pic = (await other.json('/picture/v2/uploadBase64', [{ base64: PNG_DATA_URL }], t.accessToken)).json
          .result[0];
        for (const [origin, taken] of cases(other.url)) {
          const r = await other.form(
            '/User/v2/avatar/updateUserAvatarPath',
            { avatarPath: `${origin}/picture${pic.origPath}`, userName: DEMO.user },
            t.accessToken,
          );
          assert.equal(r.json.success, taken, `${JSON.stringify(settings)} ${origin}`);
        }
      } finally {
        await other.close();
      }
    }
  });

  test('the listening addresses a browser may name', () => {
    const machine = (ipv4Only: boolean) => (ipv4Only ? ['127.0.0.1', '192.168.1.5'] : ['127.0.0.1', '::1', 'fe80::1']);
    const cases: [(AddressInfo | string)[], string[]][] = [
      [[{ address: '127.0.0.1', family: 'IPv4', port: 8100 }], ['http://127.0.0.1:8100', 'http://localhost:8100']],
      [
        [
          { address: '127.0.0.1', family: 'IPv4', port: 8100 },
          { address: '::1', family: 'IPv6', port: 8100 },
        ],
        ['http://127.0.0.1:8100', 'http://localhost:8100', 'http://[::1]:8100'],
      ],
      [[{ address: '192.168.1.5', family: 'IPv4', port: 80 }], ['http://192.168.1.5']],
      [
        [{ address: '0.0.0.0', family: 'IPv4', port: 8100 }],
        ['http://127.0.0.1:8100', 'http://localhost:8100', 'http://192.168.1.5:8100'],
      ],
      [
        [{ address: '::', family: 'IPv6', port: 8100 }],
        ['http://127.0.0.1:8100', 'http://localhost:8100', 'http://[::1]:8100', 'http://[fe80::1]:8100'],
      ],
      [['/tmp/parking.sock'], []],
    ];
    for (const [addresses, expected] of cases) {
      assert.deepEqual(listenOrigins(addresses, machine), expected, JSON.stringify(addresses));
    }
  });

  test('origin settings are read as origins; anything more stops the start', () => {
    assert.deepEqual(
      settingsFromEnv({
        PUBLIC_ORIGINS: 'https://Parking.Example.com/, http://127.0.0.1:80',
        FILE_SERVER_ORIGINS: 'https://files.example.com:443',
      }),
      {
        publicOrigins: ['https://parking.example.com', 'http://127.0.0.1'],
        fileServerOrigins: ['https://files.example.com'],
      },
    );
    for (const name of ['PUBLIC_ORIGINS', 'FILE_SERVER_ORIGINS']) {
      for (const bad of [
        'files.example.com',
        'https://files.example.com/picture',
        'ftp://files.example.com',
        'https://u:p@files.example.com',
        'https://files.example.com?x',
      ]) {
        assert.throws(() => settingsFromEnv({ [name]: bad }), new RegExp(name), bad);
      }
    }
  });
});

describe('pictures kept per user', () => {
  test('a cap; uploads left unused for an hour make room, pictures in use never do', async () => {
    const capped = await startServer({ settings: { picturesPerUser: 3 } });
    try {
      const t = await capped.register('13900000001', '沪E12345');
      const put = (n = 1) =>
        capped.json(
          '/picture/v2/uploadBase64',
          Array.from({ length: n }, () => ({ base64: PNG_DATA_URL })),
          t.accessToken,
        );
      const [avatar, unused] = (await put(2)).json.result;
      await capped.form(
        '/User/v2/avatar/updateUserAvatarPath',
        { avatarPath: `${capped.url}/picture${avatar.origPath}`, userName: t.userName },
        t.accessToken,
      );
      const third = (await put()).json.result[0];
      const full = await put();
      assert.deepEqual([full.json.success, full.json.msg], [false, '已保存的图片已达上限（3张），请一小时后再试']);
      capped.advance(60 * 60_000 + 1000);
      // the two unused ones are old enough now; the fresh ones are not, yet
      assert.equal((await put(2)).json.success, true);
      assert.equal((await put()).json.success, false);
      for (const f of [unused, third]) assert.equal((await fetch(`${capped.url}/picture${f.origPath}`)).status, 404);
      assert.equal((await fetch(`${capped.url}/picture${avatar.origPath}`)).status, 200, 'the avatar stays');
    } finally {
      await capped.close();
    }
  });
});
