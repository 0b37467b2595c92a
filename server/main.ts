import type { AddressInfo } from 'node:net';
import { createServer, type LumoraServer } from './app';
import { StartFailure, checkDatabaseFile, explainListenFailure, explainOpenFailure, readSettings } from './startup';

// A start that fails for a setting says so in one line and exits 1; anything else is a fault and keeps its stack.
async function start(): Promise<LumoraServer> {
  const s = readSettings(process.env);
  if (!s.databaseUrl) checkDatabaseFile(s.dbFile);
  let server: LumoraServer;
  try {
    server = await createServer({ databaseUrl: s.databaseUrl || undefined, dbFile: s.dbFile, testMode: s.testMode, staticDir: s.staticDir, trustProxy: s.trustProxy, dbTimeouts: s.dbTimeouts });
  } catch (e) {
    throw explainOpenFailure(e, s) ?? e;
  }
  try {
    await server.app.listen({ port: s.port, host: s.host });
  } catch (e) {
    await server.app.close().catch(() => {});
    throw explainListenFailure(e, s) ?? e;
  }
  const bound = (server.app.server.address() as AddressInfo).port;
  console.log(`Lumora is running: open http://${s.host === '0.0.0.0' ? '127.0.0.1' : s.host}:${bound}/`);
  if (s.testMode) console.warn('lumora: test mode is on: its /__test__ routes (one runs any SQL) are open to whoever reaches this server');
  return server;
}

try {
  const { app } = await start();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
} catch (e) {
  if (!(e instanceof StartFailure)) throw e;
  console.error(e.message);
  process.exit(1);
}
