import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from './context';
import { OutboxSmsSender } from '../auth/sms';
import { revokeTokens } from '../auth/tokens';
import { envelope } from './register';
import { MAX_ID } from '../../src/api/contract';

// Statements whose answer is rows; any other answers with the count of rows it changed.
const READS = /^\s*(select|with|pragma|values|explain)\b|\breturning\b/i;

/**
 * Only in test mode: what a test needs to see that a real user would get by other channels.
 * Every answer is the envelope; a request of the wrong kind answers code 422.
 */
export function registerTestRoutes(app: FastifyInstance, services: Services): void {
  app.get('/__test__/sms', (req, reply) => {
    const q = z.object({ mobile: z.string() }).safeParse(req.query);
    if (!q.success) return envelope(reply, 422, 'mobile is required');
    const msg = services.sms instanceof OutboxSmsSender ? services.sms.last(q.data.mobile) : undefined;
    return envelope(reply, msg ? 0 : 404, msg ? '' : 'no code', msg ?? null);
  });
  app.get('/__test__/captcha', async (req, reply) => {
    const q = z.object({ key: z.string() }).safeParse(req.query);
    if (!q.success) return envelope(reply, 422, 'key is required');
    return envelope(reply, 0, '', { text: (await services.captchas.peek(q.data.key)) ?? null });
  });
  app.post('/__test__/expire-sessions', async (req, reply) => {
    const b = z.object({ user_id: z.coerce.number().int().positive().max(MAX_ID) }).safeParse(req.body);
    if (!b.success) return envelope(reply, 422, 'user_id is required');
    await revokeTokens(services.db, b.data.user_id);
    return envelope(reply, 0, '', null);
  });
  // Runs any one statement it is given: test set-up only, never on a server others can reach.
  app.post('/__test__/sql', async (req, reply) => {
    const b = z.object({ sql: z.string().min(1), params: z.array(z.any()).default([]) }).safeParse(req.body);
    if (!b.success) return envelope(reply, 422, 'sql (text) and params (array) are required');
    const { sql, params } = b.data;
    try {
      const r = await services.engine.query(services.db, sql, params);
      return envelope(reply, 0, '', READS.test(sql) ? r.rows : { changes: r.changes });
    } catch (e) {
      // A test's own mistake: what the database said, as a failure the test can read.
      return envelope(reply, 400, `sql failed: ${(e as Error).message}`);
    }
  });
}
