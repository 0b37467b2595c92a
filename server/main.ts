import { createServer } from './app';

const port = Number(process.env.PORT || 8300);
const host = process.env.HOST || '127.0.0.1';
const dbFile = process.env.LUMORA_DB || 'data/lumora.db';

const { app } = await createServer({ dbFile, testMode: process.env.LUMORA_TEST_MODE === '1', staticDir: process.env.LUMORA_STATIC });
await app.listen({ port, host });
console.log(`Lumora is running: open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
