import type { FastifyInstance, FastifyReply } from 'fastify';
import { MAX_ID, NO_SUCH_ID } from '../../src/api/contract';

/** Where in the input a string holds a NUL character ("title", "answers.12"; a key: its object's path), or null. */
export function nulAt(value: unknown, path = '', depth = 0): string | null {
  if (typeof value === 'string') return value.includes('\0') ? path : null;
  if (!value || typeof value !== 'object' || depth > 20) return null;
  for (const [k, v] of Object.entries(value)) {
    if (k.includes('\0')) return path;
    const at = path ? `${path}.${k}` : k;
    const found = nulAt(v, at, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

const answer = (reply: FastifyReply, code: number, message: string) =>
  reply.status(code).type('application/json; charset=utf-8').send({ code, message, data: null });

/**
 * Refuses, for every route, input that one engine stores and the other rejects, so both answer
 * alike: text with a NUL character (PostgreSQL cannot keep one in text) answers 422, and a number
 * in the address past the largest id (PostgreSQL's integer) answers 404, as an id that does not exist.
 */
export function registerInputGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (req, reply) => {
    const params = (req.params ?? {}) as Record<string, unknown>;
    const inPath = nulAt(params);
    if (inPath !== null) return answer(reply, 422, '地址不能包含空字符');
    for (const field of ['query', 'body'] as const) {
      const at = nulAt(req[field]);
      if (at !== null) return answer(reply, 422, at ? `参数错误：${at}不能包含空字符` : '内容不能包含空字符');
    }
    for (const v of Object.values(params)) {
      if (typeof v === 'string' && /^\d+$/.test(v) && (v.length > 10 || Number(v) > MAX_ID)) return answer(reply, 404, NO_SUCH_ID);
    }
  });
}
