import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { bearerToken, sessionByAccessToken, type SignedIn, type UserRow } from './auth.ts';
import type { AppContext } from './context.ts';
import { fail, forbidden, Refusal, unauthorized } from './errors.ts';
import type { Params } from './validate.ts';

export const BASE = '/VelmarParkingApp';

export interface Call<U extends UserRow | null = UserRow | null> {
  /** Form fields, query members or the members of a JSON object body. */
  p: Params;
  /** The parsed body as it came (a JSON array stays an array). */
  body: unknown;
  req: FastifyRequest;
  reply: FastifyReply;
  user: U;
  now: number;
  ctx: AppContext;
}

type Method = 'GET' | 'POST' | 'DELETE';

/** Form and query decoding: "+" is a blank, UTF-8 percent escapes, the first of repeated names wins. */
export function parseForm(str: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of new URLSearchParams(str)) if (!(k in out)) out[k] = v;
  return out;
}

export function paramsOf(req: FastifyRequest): { p: Params; body: unknown } {
  const query = (req.query ?? {}) as Params;
  const body = req.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) return { p: { ...query, ...(body as Params) }, body };
  return { p: { ...query }, body };
}

export function authenticate(ctx: AppContext, req: FastifyRequest): SignedIn {
  const token = bearerToken(req.headers.authorization);
  const found = token ? sessionByAccessToken(ctx.db, token, ctx.now()) : null;
  if (!found) throw unauthorized();
  return found;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user and session, set by the sign-in hook of the routes that need one. */
    user: UserRow | null;
    sessionId: number | null;
  }
}

/** Checks the credential before the body is read: a request without one costs no parsing. */
export const signIn =
  (ctx: AppContext): onRequestHookHandler =>
  async (req) => {
    const { user, sessionId } = authenticate(ctx, req);
    req.user = user;
    req.sessionId = sessionId;
  };

/** The user the sign-in hook found. */
export function signedIn(req: FastifyRequest): UserRow {
  if (!req.user) throw unauthorized();
  return req.user;
}

/** The origins the file server answers on: the one this request came to, and any configured ones. */
export const fileServerOrigins = (ctx: AppContext, req: FastifyRequest) => [
  `${req.protocol}://${req.host}`,
  ...ctx.settings.fileServerOrigins,
];

/** The user named in the request must be the signed-in one. */
export function requireSelf(c: Call<UserRow>, name: string): void {
  const v = c.p[name];
  if (v === undefined || v === null || v === '') throw new Refusal(`缺少参数${name}`);
  if (String(v) !== c.user.mobile) throw forbidden();
}

export class Api {
  private readonly signIn: onRequestHookHandler;

  constructor(
    private readonly app: FastifyInstance,
    readonly ctx: AppContext,
  ) {
    app.decorateRequest('user', null);
    app.decorateRequest('sessionId', null);
    this.signIn = signIn(ctx);
  }

  open(method: Method, path: string, handler: (c: Call<null>) => unknown): void {
    this.route(method, path, false, handler as (c: Call) => unknown);
  }

  authed(method: Method, path: string, handler: (c: Call<UserRow>) => unknown): void {
    this.route(method, path, true, handler as (c: Call) => unknown);
  }

  private route(method: Method, path: string, auth: boolean, handler: (c: Call) => unknown): void {
    const ctx = this.ctx;
    this.app.route({
      method,
      url: BASE + path,
      ...(auth ? { onRequest: this.signIn } : {}),
      handler: async (req, reply) => {
        const user = auth ? signedIn(req) : null;
        const { p, body } = paramsOf(req);
        try {
          return await handler({ p, body, req, reply, user, now: ctx.now(), ctx });
        } catch (err) {
          if (err instanceof Refusal) return fail(err.msg, err.state);
          throw err;
        }
      },
    });
  }
}
