import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { contractDescription } from '../server/http/openapi';

// npm run openapi [-- --out FILE]: writes the OpenAPI description of the contract (default openapi.json).
const { values } = parseArgs({ options: { out: { type: 'string', default: 'openapi.json' } } });
const description = contractDescription();
writeFileSync(values.out!, `${JSON.stringify(description, null, 2)}\n`);
const paths = Object.values(description.paths as Record<string, object>).reduce((n, p) => n + Object.keys(p).length, 0);
console.log(`openapi: wrote ${values.out} (${paths} operations, pages and uploads)`);
