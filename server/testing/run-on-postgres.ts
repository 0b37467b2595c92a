import { spawnSync } from 'node:child_process';

/**
 * The server tests again, on PostgreSQL: LUMORA_TEST_DATABASE_URL (default: the local cluster's
 * "lumora" role) is the base address; every test server gets a database of its own, and any left
 * behind are dropped at the end, whatever the outcome.
 */
const url = process.env.LUMORA_TEST_DATABASE_URL || 'postgres://lumora:lumora@127.0.0.1:5432/postgres';
const env = { ...process.env, LUMORA_TEST_DATABASE_URL: url };
const args = process.argv.slice(2);
const run = spawnSync('npx', ['vitest', 'run', '--project', 'unit', ...(args.length ? args : ['server'])], { stdio: 'inherit', env });
spawnSync('npx', ['tsx', 'server/testing/drop-test-databases.ts'], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
