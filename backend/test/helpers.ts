/*
 * Runs the real server on a free local port, with an in-memory database and a temporary upload
 * directory, and wraps it in a small HTTP client for the tests. The client's calls all end in
 * request, which hands back error statuses as ordinary replies; the multi-step helpers, such as
 * signing in or registering, throw instead when a step fails. Server and client share one clock
 * object, which is how a test moves time. Whoever starts a server has to close it, or the port and
 * the directory stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server.ts';

export const DEMO = { user: '13800000000', password: 'demo1234' };
export const SECOND = { user: '13811111111', password: 'demo1234' };
/**
 * form and json put this base path in front of the path they are given; get and request do not.
 */
export const API = '/VelmarParkingApp';

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the body is not JSON, so tests of plain text or HTML replies read text instead.
   */
  json: T;
}

export interface Token {
  userName: string;
  password: string;
  accessToken: string;
}

export class TestServer {
  /**
   * Replaced by startServer with the array the server's log callback writes to, so new lines show
   * up here while the server runs.
   */
  logs: string[] = [];
  constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly clock: { t: number },
    private readonly uploadDir: string,
  ) {}

  /**
   * Changes the shared object that the server's now() reads. The clock stands still between calls,
   * and real timers, such as the delays of the echo endpoint, are not affected.
   */
  advance(ms: number): void {
    this.clock.t += ms;
  }

  /**
   * A dropped connection makes fetch reject, and that is passed on to the caller; the drop tests
   * depend on it.
   */
  async request(
    method: string,
    p: string,
    init: { body?: string; type?: string; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    if (init.type) headers['Content-Type'] = init.type;
    if (init.token) headers['Authorization'] = `Bearer ${init.token}`;
    const res = await fetch(this.url + p, { method, headers, body: init.body });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  /** Form POST under the back-end base path, as the app's postFormData sends it. */
  form(p: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> {
    // URLSearchParams writes blanks as "+" and encodes other characters as UTF-8; numbers are
    // turned into strings first.
    const body = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    return this.request('POST', API + p, { body, type: 'application/x-www-form-urlencoded; charset=UTF-8', token });
  }

  json(p: string, body: unknown, token?: string): Promise<Reply> {
    return this.request('POST', API + p, {
      body: JSON.stringify(body),
      type: 'application/json; charset=UTF-8',
      token,
    });
  }

  /**
   * Takes the full path, because pictures and the /__dev endpoints lie outside the back-end base
   * path. An empty query leaves out the "?" too.
   */
  get(p: string, query: Record<string, string> = {}, token?: string): Promise<Reply> {
    const qs = new URLSearchParams(query).toString();
    return this.request('GET', p + (qs ? `?${qs}` : ''), { token });
  }

  async signIn(user = DEMO.user, password = DEMO.password): Promise<Token> {
    // The status and the success flag are both checked, as a refusal can arrive as a normal JSON
    // reply.
    const r = await this.form('/User/v2/getToken', { userName: user, password });
    if (r.status !== 200 || !r.json?.success) throw new Error(`sign-in failed: ${r.text}`);
    return r.json.result as Token;
  }

  /**
   * Reads the code from a development endpoint, so it works only in that mode, and only after a
   * code of the same type was requested for the phone.
   */
  async smsCode(phone: string, type: string): Promise<string> {
    const r = await this.get('/__dev/sms', { phone, type });
    if (r.status !== 200) throw new Error(`no code for ${phone}/${type}`);
    return r.json.code as string;
  }

  async reset(): Promise<void> {
    const r = await this.request('POST', '/__dev/reset');
    if (r.status !== 200) throw new Error('reset failed');
  }

  /** Registers a user with one small car, through the SMS steps. */
  async register(phone: string, plate: string, password = 'secret12'): Promise<Token> {
    // The order matters: the code must be requested before it can be read, and it is verified
    // before the registration sends the same code again.
    await this.form('/User/v2/getCodeByPhoneNum', { phoneNum: phone, type: '0' });
    const code = await this.smsCode(phone, '0');
    const v = await this.form('/User/v2/verifySMSCodeByCode', { phoneNum: phone, code, type: '0' });
    if (!v.json?.success) throw new Error(`verify failed: ${v.text}`);
    const r = await this.form('/User/v2/registerUser', {
      callNum: phone,
      password,
      password2: password,
      code,
      firstStep: 'false',
      buttonTips: '注册',
      carType: 'smallCar',
      carSeries: '朗逸',
      carLicense: plate,
      realName: '王小明',
    });
    if (!r.json?.success) throw new Error(`register failed: ${r.text}`);
    return this.signIn(phone, password);
  }

  async close(): Promise<void> {
    // The server stops before its upload directory is removed. Only the temporary directory made
    // by startServer goes; one passed in the options is left to the test, which lets pictures and
    // database outlive a restart.
    await this.app.close();
    fs.rmSync(this.uploadDir, { recursive: true, force: true });
  }
}

/**
 * Every test acts from this one machine as many users: per-client limits are raised as the
 * development setting allows, unless a test sets its own.
 */
export async function startServer(opts: ServerOptions = {}): Promise<TestServer> {
  // An object rather than a number, so that server and TestServer see the same changing value.
  const clock = { t: Date.now() };
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parking-test-'));
  const logs: string[] = [];
  // Options given by the test come after the defaults and win. Settings are merged on their own;
  // otherwise passing just one, such as picturesPerUser, would drop the raised clientLimitFactor.
  const app = await buildServer({
    mode: 'development',
    dbPath: ':memory:',
    staticDir: null,
    uploadDir,
    now: () => clock.t,
    log: (line) => logs.push(line),
    ...opts,
    settings: { clientLimitFactor: 1000, ...opts.settings },
  });
  // Port 0 lets the system pick a free port, so test files can run side by side. The real number
  // is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const s = new TestServer(app, `http://127.0.0.1:${port}`, clock, uploadDir);
  s.logs = logs;
  return s;
}

export interface SeededUsers {
  s: TestServer;
  demo: Token;
  second: Token;
}

/**
 * One server for the whole file; before each test the seed is restored and both seeded users
 * sign in afresh. `use` receives them each time.
 */
export function seededServerEachTest(use: (seeded: SeededUsers) => void): void {
  // Registers hooks, so it has to be called at file or describe level, not inside a test.
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(async () => s.close());
  beforeEach(async () => {
    // The reset comes before the sign-ins, so that the tokens belong to the restored data. The
    // callback should store what it gets, since each test receives new tokens.
    await s.reset();
    const demo = await s.signIn();
    const second = await s.signIn(SECOND.user, SECOND.password);
    use({ s, demo, second });
  });
}

/** A small valid JPEG (1x1), as a data URL with the app's "image/jpg" media type. */
export const JPEG_DATA_URL =
  'data:image/jpg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

export const CONSUME = '/UnifiedPayWebFront/consume/consumeService.do';

/** Posts the payment parameters to the consume page, as the app's self-submitting page does. */
export function openPayPage(s: TestServer, params: unknown): Promise<Reply> {
  // The page expects a single form field that holds all parameters as JSON.
  const body = new URLSearchParams({ jsonParams: JSON.stringify(params) }).toString();
  return s.request('POST', CONSUME, { body, type: 'application/x-www-form-urlencoded' });
}

/** Opens the consume page and presses one of its buttons; answers the result page. */
export async function choose(
  s: TestServer,
  params: unknown,
  choice: 'pay' | 'fail' | 'cancel' | 'process',
): Promise<Reply> {
  const pageReply = await openPayPage(s, params);
  // Tied to the exact markup of the page: the attributes must stay in this order. The action must
  // be a path on the server, because request puts the server's address in front of it.
  const action = /<form method="post" action="([^"]+)"/.exec(pageReply.text)?.[1];
  if (!action) return pageReply; // no buttons: already paid or invalid
  const fields = Object.fromEntries(
    [...pageReply.text.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );
  // The hidden fields go back unchanged, as a browser would send them; choice stands last and
  // would replace a hidden field of the same name.
  const body = new URLSearchParams({ ...fields, choice }).toString();
  return s.request('POST', action, { body, type: 'application/x-www-form-urlencoded' });
}
