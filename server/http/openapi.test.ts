import { afterAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import { createTestServer } from '../testing/harness';
import { OPENAPI_PATH, openApiPath } from '../../src/api/openapi';
import { contractDescription } from './openapi';

// Every route the server registers, seen as Fastify adds it.
const seen = vi.hoisted(() => [] as string[]);
vi.mock('fastify', async (importOriginal) => {
  const mod = await importOriginal<typeof import('fastify')>();
  const make = ((opts?: object) => {
    const app = mod.default(opts);
    app.addHook('onRoute', (r) => {
      for (const m of [r.method].flat()) if (m !== 'HEAD' && m !== 'OPTIONS') seen.push(`${m} ${openApiPath(r.url)}`);
    });
    return app;
  }) as unknown as typeof mod.default;
  return { ...mod, default: make };
});

/**
 * Routes of the reference server that are not the contract: addresses that only its own answers
 * and pages hand out (a back-end may put its pictures, media and payment pages anywhere), the
 * built app and the description itself.
 */
const OWN = [
  /^GET \/media\//, /^GET \/uploads\/\{name\}$/, /^(GET|POST) \/web\/pay\//, /^GET \/addons\/Tavro(Topics|Books)\/app-view\/dist\/purify\.min\.js$/,
  /^GET \/(h5\/?)?$/, /^GET \/(index\.html|assets\/.*)$/, new RegExp(`^GET ${OPENAPI_PATH.replace(/\./g, '\\.')}$`),
];

const staticDir = mkdtempSync(join(tmpdir(), 'lumora-openapi-'));
writeFileSync(join(staticDir, 'index.html'), '<div id="app"></div>');
const s = await createTestServer({ testMode: false, staticDir });
await s.app.ready();
afterAll(async () => {
  await s.close();
  rmSync(staticDir, { recursive: true, force: true });
});

const description = contractDescription() as { paths: Record<string, Record<string, unknown>> };
const described = new Set(Object.entries(description.paths).flatMap(([p, item]) => Object.keys(item).map((m) => `${m.toUpperCase()} ${p}`)));

describe('the OpenAPI description', () => {
  it('describes every route the server registers, and nothing it does not serve', () => {
    const routes = [...new Set(seen)];
    expect(routes.filter((r) => !described.has(r) && !OWN.some((own) => own.test(r)))).toEqual([]);
    expect([...described].filter((d) => !routes.includes(d))).toEqual([]);
  });

  // The validator compiles the OpenAPI schema first: a fraction of a second, many on a busy machine.
  it('validates as OpenAPI 3.1, and every reference in it resolves', async () => {
    const validator = new Validator();
    const result = await validator.validate(structuredClone(description) as never);
    expect(result.errors ?? []).toEqual([]);
    expect(validator.version).toBe('3.1');
    const refs = [...JSON.stringify(description).matchAll(/"\$ref":"#\/([^"]+)"/g)].map((m) => m[1]!);
    const missing = refs.filter((ref) => ref.split('/').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], description) === undefined);
    expect([...new Set(missing)]).toEqual([]);
  }, 60_000);

  it('is served by the server as it is made', async () => {
    const res = await s.app.inject({ url: OPENAPI_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(description);
  });
});
