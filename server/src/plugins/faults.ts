// Fault mode: makes a chosen API path misbehave the way a real network or platform can, so the app's
// failure paths can be driven from tests. Rules are set through POST /__faults (loopback only) or the
// PLATFORM_FAULTS setting; with none set the platform answers normally.
import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { API_PATHS } from '../../../app/src/common/net/api';

export type FaultMode = 'slow' | 'code' | 'text' | 'status' | 'cut' | 'json';

export interface FaultRule {
  path: string;
  mode: FaultMode;
  /** slow: how long to hold the answer back (default 5000 ms). */
  delayMs?: number;
  /** code: the envelope code (default 500). */
  code?: number;
  /** status: the HTTP status, answered with an empty body (default 201). */
  status?: number;
  /** status: a Location header to send with it, so a 3xx names where it points. */
  location?: string;
  /** json: the body, sent verbatim when a string, else as its JSON text; text: the plain text. */
  body?: unknown;
  /**
   * cut: let the platform handle the request first and cut only its answer, as when the signal
   * drops while the answer is on its way (what the request did stays done).
   */
  afterHandling?: boolean;
  /** How many requests the rule applies to before it lapses; unlimited when absent. */
  times?: number;
}

const MODES: readonly FaultMode[] = ['slow', 'code', 'text', 'status', 'cut', 'json'];

/** Checks a rule that came from outside; throws an Error saying what is wrong. */
export function checkFaultRule(value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null) throw new Error('a fault rule must be an object');
  const rule = value as Record<string, unknown>;
  if (typeof rule.path !== 'string' || !(API_PATHS as readonly string[]).includes(rule.path)) {
    throw new Error(`path must be one of the API paths, got ${JSON.stringify(rule.path)}`);
  }
  if (!MODES.includes(rule.mode as FaultMode)) throw new Error(`mode must be one of ${MODES.join(', ')}`);
  for (const key of ['delayMs', 'code', 'status', 'times'] as const) {
    if (rule[key] !== undefined && !Number.isInteger(rule[key])) throw new Error(`${key} must be an integer`);
  }
  const status = rule.status as number | undefined;
  if (status !== undefined && (status < 200 || status > 599)) throw new Error('status must be 200 to 599');
  if (rule.times !== undefined && (rule.times as number) < 1) throw new Error('times must be at least 1');
  if (rule.afterHandling !== undefined && typeof rule.afterHandling !== 'boolean')
    throw new Error('afterHandling must be true or false');
  if (rule.location !== undefined && typeof rule.location !== 'string')
    throw new Error('location must be text');
  return rule as unknown as FaultRule;
}

export class FaultBook {
  #rules = new Map<string, FaultRule>();

  constructor(rules: readonly FaultRule[] = []) {
    for (const rule of rules) this.set(checkFaultRule(rule));
  }

  /** A new rule for a path replaces the earlier one. */
  set(rule: FaultRule): void {
    this.#rules.set(rule.path, { ...rule });
  }

  clear(): void {
    this.#rules.clear();
  }

  list(): FaultRule[] {
    return [...this.#rules.values()];
  }

  /** The rule that applies to this request, counting it against the rule's `times`. */
  take(path: string): FaultRule | undefined {
    const rule = this.#rules.get(path);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.#rules.delete(path);
    }
    return rule;
  }
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const CUT_PIECE = Buffer.from('{"code":0,"msg":"操作');

/** Sends headers that promise a longer JSON body, a piece of it, then drops the connection. */
function cutMidBody(reply: FastifyReply): void {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(CUT_PIECE.length * 8),
  });
  raw.write(CUT_PIECE, () => setTimeout(() => raw.socket?.destroy(), 20));
}

/** Requests whose answer is cut once the platform has handled them. */
const cutAfterHandling = new WeakSet<object>();

export default fp<{ faults: FaultBook; log: (line: string) => void }>(
  async (app, { faults, log }) => {
    app.addHook('preValidation', async (request, reply) => {
      const path = request.url.split('?')[0] ?? request.url;
      const rule = faults.take(path);
      if (!rule) return;
      switch (rule.mode) {
        case 'slow':
          await delay(rule.delayMs ?? 5000);
          return;
        case 'code':
          reply
            .type('application/json; charset=utf-8')
            .send({ code: rule.code ?? 500, msg: '模拟故障', data: null });
          return reply;
        case 'text':
          reply
            .type('text/plain; charset=utf-8')
            .send(typeof rule.body === 'string' ? rule.body : '服务器内部错误');
          return reply;
        case 'status':
          if (rule.location !== undefined) reply.header('location', rule.location);
          reply.code(rule.status ?? 201).send();
          return reply;
        case 'json':
          reply
            .type('application/json; charset=utf-8')
            .send(typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body ?? null));
          return reply;
        case 'cut':
          log(`${request.method} ${path} cut by fault mode`);
          if (rule.afterHandling) {
            cutAfterHandling.add(request);
            return;
          }
          cutMidBody(reply);
          return reply;
      }
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!cutAfterHandling.has(request)) return payload;
      // The platform has done its part. Its answer starts (so no client takes the cut for an idle
      // connection closed under it and quietly sends again), then the connection drops.
      const body = new PassThrough();
      body.write(CUT_PIECE);
      setTimeout(() => reply.raw.socket?.destroy(), 50);
      return body;
    });
  },
  { name: 'faults' },
);
