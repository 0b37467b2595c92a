/*
 * Starts a local TCP server that accepts connections and never replies, then runs a query against
 * it through the PostgreSQL engine. The query has to fail soon after the 300 ms connect time-out
 * and be classed as `unavailable`.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import { openPostgres, postgresFailure } from './postgres';

// A PostgreSQL address that takes the connection and never answers (a frozen server) fails within the connect time-out.
let silent: Server;
/**
 * Accepted sockets are kept so they can be destroyed, since a server finishes closing only when
 * its connections have ended.
 */
const sockets: Socket[] = [];
beforeAll(async () => {
  silent = createServer((s) => { sockets.push(s); });
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
});
afterAll(() => {
  for (const s of sockets) s.destroy();
  silent.close();
});

it('gives up connecting after the connect time-out, as the database being unavailable', async () => {
  const { port } = silent.address() as { port: number };
  const engine = openPostgres(`postgres://u:p@127.0.0.1:${port}/db`, { timeouts: { connectMs: 300, statementMs: 300 } });
  const started = Date.now();
  const failure = await sql`SELECT 1`.execute(engine.db).then(() => null, (e: unknown) => e);
  expect(Date.now() - started).toBeLessThan(2000);
  expect(postgresFailure(failure)).toBe('unavailable');
  await engine.close();
});
