import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { operations } from '../../src/api/operations';
import { OPENAPI_PATH, openApiDescription } from '../../src/api/openapi';

/** The description of the contract, from the same table the routes come from. */
export function contractDescription(): Record<string, unknown> {
  const { version } = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../package.json'), 'utf8')) as { version: string };
  return openApiDescription(operations, { version });
}

/** Serves the OpenAPI description (made on the first request, then kept). */
export function registerOpenApi(app: FastifyInstance): void {
  let body: string | null = null;
  app.get(OPENAPI_PATH, (_req, reply) => {
    body ??= JSON.stringify(contractDescription());
    return reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
  });
}
