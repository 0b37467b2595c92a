// @vitest-environment node
// Real sockets and Node's own fetch: the suite speaks HTTP to the server as it would to any back-end.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createTestServer, type TestServer } from '../testing/harness';
import { operations } from '../../src/api/operations';
import { runConformance, type Report } from '../../contract/conformance/run';
import { formatReport } from '../../contract/conformance/table';

// A whole run is a few hundred requests: seconds, more on a busy machine.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

const failing = (r: Report) => Object.fromEntries(r.failed.map((x) => [x.operation, `${x.verdict}: ${x.saw}`]));

async function listening(s: TestServer): Promise<string> {
  return s.app.listen({ port: 0, host: '127.0.0.1' });
}

describe('the conformance suite against the reference server', () => {
  let s: TestServer;
  let url = '';
  beforeAll(async () => {
    s = await createTestServer();
    url = await listening(s);
  });
  afterAll(() => s.close());

  it('finds every operation ok, writes included, on a member it signs up', async () => {
    const report = await runConformance(operations, { url, writes: true });
    expect(report.member).toMatch(/^new member/);
    expect(failing(report), formatReport(report)).toEqual({});
    const verdicts = new Map(report.rows.map((r) => [r.operation, r.verdict]));
    // The ones that need data made by writes, and sign-in itself, really ran.
    for (const name of ['Auth.SmsLogin', 'Wenda.Edit', 'Exam.PaperSubmit', 'Exam.MockPaper.JoinDetail', 'Course.PlayInfo', 'Member.Credit1Records']) {
      expect(verdicts.get(name), name).toBe('ok');
    }
  });

  it('checks the demo member by mobile and password, reads only', async () => {
    const report = await runConformance(operations, { url, mobile: '13800000000', password: 'lumora123' });
    expect(failing(report), formatReport(report)).toEqual({});
    expect(report.rows.find((r) => r.operation === 'Member.Messages')).toMatchObject({ verdict: 'ok', saw: expect.stringContaining('paging holds') });
    expect(report.rows.find((r) => r.operation === 'Course.SubmitComment')).toMatchObject({ verdict: 'skipped' });
  });
});

describe('the conformance suite against a broken back-end', () => {
  let s: TestServer;
  let url = '';
  const { Course, Topic, Live, TemplateOne } = operations;
  beforeAll(async () => {
    s = await createTestServer();
    s.app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      const path = req.url.split('?')[0];
      // The route the back-end leaves out, as a server without it answers.
      if (path === Topic.List.path) return reply.code(404).type('text/plain').send('Not Found');
      // A member's records answered to anyone.
      if (path === TemplateOne.History.Records.path && !req.headers.authorization) return reply.send({ code: 0, message: '', data: {} });
    });
    // A list that always answers its first page.
    s.app.addHook('preHandler', async (req: FastifyRequest) => {
      if (req.routeOptions.url === Live.List.path) (req.query as { page?: string }).page = '1';
    });
    // A field left out of every course of the list; a flag answered as text. Cached answers are
    // ready JSON: those two go uncompressed, to be edited as text.
    const edited = [Course.List.path, Course.Detail.path];
    s.app.addHook('preHandler', async (req: FastifyRequest) => {
      if (edited.includes(req.routeOptions.url ?? '')) delete req.headers['accept-encoding'];
    });
    s.app.addHook('onSend', async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      const route = req.routeOptions.url;
      if (!edited.includes(route ?? '') || typeof payload !== 'string') return payload;
      const body = JSON.parse(payload) as { data?: unknown };
      if (route === Course.List.path && Array.isArray(body.data)) for (const item of body.data) delete (item as { title?: string }).title;
      if (route === Course.Detail.path && body.data) (body.data as { isBuy: unknown }).isBuy = 'no';
      return JSON.stringify(body);
    });
    url = await listening(s);
  });
  afterAll(() => s.close());

  it('catches the dropped field, the wrong type, the missing route, ignored paging and the 401 rule broken, and nothing else', async () => {
    const report = await runConformance(operations, { url });
    expect(failing(report)).toEqual({
      'Course.List': 'wrong shape: data.0.title missing',
      'Course.Detail': 'wrong shape: data.isBuy: boolean expected, got string',
      'Topic.List': 'missing: HTTP 404: Not Found',
      'Live.List': 'wrong shape: paging: page 2 of size 1 is not the second item of page 1 of size 2',
      'TemplateOne.History.Records': 'wrong status: without a token: code 0, not 401',
    });
    // What needs the missing list says why it was not checked.
    expect(report.rows.find((r) => r.operation === 'Topic.Detail')).toMatchObject({ verdict: 'skipped', saw: expect.stringContaining('Topic.List') });
  });

  it('prints the table and exits non-zero from the command line', async () => {
    const run = promisify(execFile)('npx', ['tsx', 'contract/conformance/cli.ts', '--url', url]);
    const failed = await run.then(() => null, (e: { code: number; stdout: string }) => e);
    expect(failed?.code).toBe(1);
    expect(failed?.stdout).toMatch(/^Course\.List\s+wrong shape\s+data\.0\.title missing$/m);
    expect(failed?.stdout).toMatch(/^Topic\.List\s+missing\s+HTTP 404: Not Found$/m);
    expect(failed?.stdout).toMatch(/5 failing$/m);
  });
});
