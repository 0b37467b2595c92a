import type { AddressInfo } from 'node:net';
import { createServer } from './app';

const port = Number(process.env.PORT ?? 8300);
const host = process.env.HOST || '127.0.0.1';
const dbFile = process.env.LUMORA_DB || 'data/lumora.db';

const { app } = await createServer({ dbFile, testMode: process.env.LUMORA_TEST_MODE === '1', staticDir: process.env.LUMORA_STATIC });
await app.listen({ port, host });
const bound = (app.server.address() as AddressInfo).port;
console.log(`Lumora is running: open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
