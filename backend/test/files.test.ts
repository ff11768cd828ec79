import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, JPEG_DATA_URL, PNG_DATA_URL, SECOND, startServer, type TestServer, type Token } from './helpers.ts';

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
    const refused = [
      `https://elsewhere.example${path}`,
      `http://127.0.0.1:${Number(port) + 1}${path}`,
      `http://localhost:${port}${path}`,
      path,
      `${s.url}${pic.origPath}`, // not under the file server's path
      `${s.url}${path}?x=1`,
      `javascript:alert(1)//${path}`,
    ];
    for (const avatarPath of refused) {
      const r = await s.form(
        '/User/v2/avatar/updateUserAvatarPath',
        { avatarPath, userName: DEMO.user },
        demo.accessToken,
      );
      assert.deepEqual([r.json.success, r.json.msg], [false, '头像地址无效'], avatarPath);
    }
  });

  test('a configured public origin of the file server is taken too', async () => {
    const other = await startServer({ settings: { fileServerOrigins: ['https://files.example.com'] } });
    try {
      const t = await other.signIn();
      const pic = (await other.json('/picture/v2/uploadBase64', [{ base64: PNG_DATA_URL }], t.accessToken)).json
        .result[0];
      const r = await other.form(
        '/User/v2/avatar/updateUserAvatarPath',
        { avatarPath: `https://files.example.com/picture${pic.origPath}`, userName: DEMO.user },
        t.accessToken,
      );
      assert.equal(r.json.success, true, r.text);
    } finally {
      await other.close();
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
