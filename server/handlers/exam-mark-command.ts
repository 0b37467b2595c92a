/**
 * Marks the papers waiting for a person, for development and demos:
 *   npx tsx server/handlers/exam-mark-command.ts           every attempt waiting for marking
 *   npx tsx server/handlers/exam-mark-command.ts 12 15     attempts 12 and 15
 * Each essay gets its full marks when answered and none when blank. Uses the server's database
 * settings (`LUMORA_DB`, `LUMORA_DATABASE_URL`).
 */
import { databaseSettings, openDatabase } from '../db';
import { PAPER, markByHand } from './exam-attempts';

const engine = await openDatabase(databaseSettings());
try {
  const wanted = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
  const ids = wanted.length
    ? wanted
    : (await engine.db.selectFrom('exam_attempts').select('id').where('kind', '=', 'paper').where('status', '=', PAPER.pending).execute()).map((r) => r.id);
  for (const id of ids) {
    const score = await engine.transaction((trx) => markByHand(trx, id));
    console.log(`attempt ${id}: marked, ${score} points`);
  }
  if (!ids.length) console.log('no paper waits for marking');
} finally {
  await engine.close();
}
