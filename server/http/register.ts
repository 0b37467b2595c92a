import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { core } from 'zod/mini';
import { NO_SUCH_ID, flattenOperations, type Operation, type OperationGroup } from '../../src/api/contract';
import type { HandlerEntry } from './handlers';
import type { AuthedCtx, Services } from './context';
import { ApiError } from './errors';
import { userIdForToken } from '../auth/tokens';
import { answerCache, CONTENT_GROUPS, sendMemberAnswer, sendReady, type ContentGroup } from './answer-cache';

export function envelope(reply: FastifyReply, code: number, message: string, data: unknown = null, status = 200) {
  return reply.status(status).send({ code, message, data });
}

/** The first validation problem, in words a user can act on. */
export function validationMessage(error: core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '参数错误';
  const custom = issue.message && !/^(Invalid|Expected|Required|Too )/i.test(issue.message);
  if (custom) return issue.message;
  const field = issue.path.join('.');
  return field ? `参数错误：${field}` : '参数错误';
}

export function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

/** In test mode every answer is checked against its declared result, so the server and the table cannot drift. */
export function resultProblem(name: string, op: Operation, data: unknown): string | null {
  const checked = op.result.safeParse(data);
  if (checked.success) return null;
  const issue = checked.error.issues[0];
  const at = issue?.path.length ? issue.path.join('.') : '(data)';
  return `answer of ${name} breaks its declared result at ${at}: ${issue?.message ?? 'invalid'}`;
}

/** Registers every operation of the table; those without a handler yet answer with a clear failure. */
export function registerOperations(app: FastifyInstance, table: OperationGroup, entries: HandlerEntry[], services: Services): void {
  const byOp = new Map(entries.map((e) => [e.op, e]));
  const caches = Object.fromEntries(Object.keys(CONTENT_GROUPS).map((group) =>
    [group, answerCache({ db: services.db, now: services.now, max: 2000, group: group as ContentGroup })])) as Record<ContentGroup, ReturnType<typeof answerCache>>;
  for (const [name, op] of flattenOperations(table)) {
    const entry = byOp.get(op);
    app.route({
      method: op.method,
      url: op.path,
      handler: async (req, reply) => {
        // Access is the table's, so it holds for operations not served yet too.
        const token = bearerToken(req);
        // An answer the same for everyone needs no look-up of who asks.
        const userId = entry?.cache?.share === 'everyone' && !op.auth ? null : await userIdForToken(services.db, token, services.now());
        if (op.auth && userId === null) return envelope(reply, 401, '请登录', null, 401);
        if (!entry) return envelope(reply, 501, `该功能暂未开放（${name}）`);
        const raw = { ...((op.method === 'GET' ? req.query : req.body) as object | undefined ?? {}), ...(req.params as object) };
        const parsed = op.input.safeParse(raw);
        if (!parsed.success) {
          // An id past any record's is a record that does not exist, not a malformed request.
          if (parsed.error.issues.some((i) => i.message === NO_SUCH_ID)) return envelope(reply, 404, NO_SUCH_ID, null, 404);
          return envelope(reply, 422, validationMessage(parsed.error));
        }
        const ctx = { ...services, userId, token, ip: req.ip, platform: String(req.headers['tavro-platform'] ?? '') };
        try {
          const sharing = entry.cache;
          await sharing?.each?.(parsed.data, ctx);
          const asIs = !!sharing && (userId === null || sharing.share === 'everyone');
          // Made as for a signed-out caller whoever asked first: the answer is shared.
          const shared = sharing && (asIs || sharing.member) ? await caches[sharing.group ?? 'catalogue'](`${name}\n${JSON.stringify(parsed.data)}`, async () => {
            const data = (await entry.fn(parsed.data, { ...services, userId: null, token: '', ip: '', platform: '' })) ?? null;
            const broken = services.testMode ? resultProblem(name, op, data) : null;
            if (broken) {
              console.error(`lumora: ${broken}`);
              throw new ApiError(broken, 500, 500);
            }
            return data;
          }) : null;
          if (shared && asIs) return sendReady(req, reply, shared, 'application/json; charset=utf-8');
          // A member's answer is theirs alone: made now, from the shared one where the handler can.
          const own = shared ? await sharing!.member!(shared.data, parsed.data, ctx as AuthedCtx) : null;
          const data = shared ? { ...(shared.data as object), ...own } : (await entry.fn(parsed.data, ctx)) ?? null;
          if (services.testMode) {
            const broken = resultProblem(name, op, data);
            if (broken) {
              console.error(`lumora: ${broken}`);
              return envelope(reply, 500, broken, null, 500);
            }
          }
          if (shared) return sendMemberAnswer(req, reply, shared, own as Record<string, unknown>);
          return envelope(reply, 0, '', data);
        } catch (e) {
          if (e instanceof ApiError) return envelope(reply, e.code, e.message, null, e.httpStatus);
          throw e;
        }
      },
    });
  }
}
