import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from './context';
import { OutboxSmsSender } from '../auth/sms';
import { revokeTokens } from '../auth/tokens';
import { envelope } from './register';

/** Only in test mode: what a test needs to see that a real user would get by other channels. */
export function registerTestRoutes(app: FastifyInstance, services: Services): void {
  app.get('/__test__/sms', (req, reply) => {
    const q = z.object({ mobile: z.string() }).safeParse(req.query);
    if (!q.success) return envelope(reply, 422, 'mobile is required');
    const { mobile } = q.data;
    const msg = services.sms instanceof OutboxSmsSender ? services.sms.last(mobile) : undefined;
    return envelope(reply, msg ? 0 : 404, msg ? '' : 'no code', msg ?? null);
  });
  app.get('/__test__/captcha', (req, reply) => {
    const q = z.object({ key: z.string() }).safeParse(req.query);
    if (!q.success) return envelope(reply, 422, 'key is required');
    const { key } = q.data;
    return envelope(reply, 0, '', { text: services.captchas.peek(key) ?? null });
  });
  app.post('/__test__/expire-sessions', (req, reply) => {
    const { user_id } = z.object({ user_id: z.coerce.number() }).parse(req.body);
    revokeTokens(services.db, user_id);
    return envelope(reply, 0, '', null);
  });
  app.post('/__test__/sql', (req, reply) => {
    // Test data set-up: one statement with bound values.
    const { sql, params } = z.object({ sql: z.string(), params: z.array(z.any()).default([]) }).parse(req.body);
    const stmt = services.db.prepare(sql);
    return envelope(reply, 0, '', stmt.reader ? stmt.all(...params) : stmt.run(...params));
  });
}
