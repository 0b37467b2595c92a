/*
 * Runs the conformance suite from the command line, prints its report and turns the outcome into
 * an exit status.
 */
import { parseArgs } from 'node:util';
import { operations } from '../../src/api/operations';
import { runConformance } from './run';
import { formatReport } from './table';

// npm run conformance -- --url URL [--mobile M --password P | --token T] [--writes]
const { values } = parseArgs({
  options: {
    url: { type: 'string' }, mobile: { type: 'string' }, password: { type: 'string' }, token: { type: 'string' },
    writes: { type: 'boolean', default: false }, json: { type: 'boolean', default: false },
  },
});
// Mobile and password count only as a pair; if a token is given too, signIn uses the token and
// ignores them.
if (!values.url || (values.mobile && !values.password) || (values.password && !values.mobile)) {
  console.error('usage: npm run conformance -- --url URL [--mobile M --password P | --token T] [--writes] [--json]');
  process.exit(2);
}
const report = await runConformance(operations, { url: values.url, token: values.token, mobile: values.mobile, password: values.password, writes: values.writes });
console.log(values.json ? JSON.stringify(report, null, 2) : formatReport(report));
// Skipped rows are not in `failed`, so a run without a member can still exit 0.
process.exit(report.failed.length ? 1 : 0);
