import type { FastifyReply } from 'fastify';

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: boolean;
  times: number;
}

export class FaultBox {
  private faults: Fault[] = [];

  arm(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault armed for this request, if any. */
  take(method: string, path: string): Fault | null {
    const f = this.faults.find(
      (x) => x.path === path && (x.method ? x.method.toUpperCase() === method : method !== 'OPTIONS'),
    );
    if (!f) return null;
    f.times -= 1;
    if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f;
  }
}

/** Timers that the server's close ends early, so a long injected delay never holds up shutdown. */
export class Sleeper {
  private pending = new Set<() => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.pending.add(done);
    });
  }

  wakeAll(): void {
    for (const done of [...this.pending]) done();
  }
}

/** A body answered verbatim: JSON when it parses as JSON, plain text otherwise. */
export function sendVerbatim(reply: FastifyReply, status: number, body: string): FastifyReply {
  let isJson = false;
  if (body !== '') {
    try {
      JSON.parse(body);
      isJson = true;
    } catch {
      isJson = false;
    }
  }
  return reply
    .code(status)
    .header('Content-Type', isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
    .send(body);
}

export function dropConnection(reply: FastifyReply): FastifyReply {
  reply.hijack();
  reply.raw.socket?.destroy();
  return reply;
}
