import { afterEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import * as z from 'zod/mini';
import { op } from '../../src/api/contract';
import { operations } from '../../src/api/operations';
import { on, onAuthed } from './handlers';
import { registerOperations } from './register';
import type { Services } from './context';

// A table of its own, so the check is shown apart from any real handler.
const Probe = {
  Count: op({ method: 'GET', path: '/probe/count', auth: false, result: z.object({ n: z.number() }) }),
  Mine: op({ method: 'GET', path: '/probe/mine', auth: true, result: z.null() }),
};

async function serve(answer: unknown, testMode: boolean) {
  const app = Fastify();
  const services = { testMode, now: Date.now, db: null } as unknown as Services;
  registerOperations(app, { Probe }, [on(Probe.Count, () => answer as never), on(Probe.Mine, () => null)], services);
  return app;
}

afterEach(() => vi.restoreAllMocks());

describe('answers and their declared results', () => {
  it('in test mode, an answer that breaks its result fails with the operation and the first issue', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await serve({ n: 'seven' }, true);
    const res = await app.inject({ url: '/probe/count' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ code: 500, data: null });
    expect(res.json().message).toMatch(/Probe\.Count.*\bn\b/);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('Probe.Count'));
  });

  it.each([
    ['a conforming answer in test mode', { n: 7 }, true],
    // outside test mode nothing is checked: the answer goes out as the handler made it
    ['any answer in production', { n: 'seven' }, false],
  ])('sends %s', async (_name, answer, testMode) => {
    const app = await serve(answer, testMode);
    expect((await app.inject({ url: '/probe/count' })).json()).toEqual({ code: 0, message: '', data: answer });
  });

  it('refuses a signed-out caller of an operation the table marks for sign-in', async () => {
    const app = await serve({ n: 1 }, true);
    expect((await app.inject({ url: '/probe/mine' })).statusCode).toBe(401);
  });
});

describe('handler types', () => {
  it('a handler must answer with its operation\'s result, and only sign-in operations take onAuthed', () => {
    // @ts-expect-error a course detail is not a number
    on(operations.Course.Detail, () => 42);
    // @ts-expect-error the answer lacks `like`
    on(operations.TemplateOne.LikeStatus, async () => ({ liked: true }));
    // @ts-expect-error the configuration is open to everyone
    onAuthed(operations.TemplateOne.Config, () => ({ credit2_exchange_rate: 1, credit2_name: '', snapshot: { enabled: false } }));
    // The user of a sign-in operation is known: its id is a number, not null.
    on(operations.TemplateOne.LikeHit, (_input, ctx) => ({ like: ctx.userId > 0 }));
    expect(true).toBe(true);
  });
});
