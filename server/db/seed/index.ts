import { utcText, type Db, type Engine } from '../index';
import { seedAccounts } from './accounts';
import { seedCatalogue } from './catalogue';
import { seedHome } from './home';
import { seedCourseLearning } from './course-learning';
import { seedOrders } from './orders';
import { seedShare } from './share';
import { seedContent } from './content';
import { seedMember } from './member';
import { seedExams } from './exams';
import { seedPractice } from './practice';
import { largeCatalogueSize, seedLargeCatalogue } from './large';
import { seedQa } from './qa';

/** Demo content for a new database; deterministic, no external address anywhere. */
export async function seedAll(db: Db, now = Date.now()): Promise<void> {
  await seedAccounts(db);
  await seedCatalogue(db, now);
  await seedHome(db);
  await seedCourseLearning(db, now);
  await seedOrders(db, now);
  await seedShare(db, now);
  await seedContent(db, now);
  await seedMember(db, now);
  await seedExams(db, now);
  await seedPractice(db, now);
  await seedQa(db);
  await seedLargeCatalogue(db, largeCatalogueSize());
}

/** Seeds a database that holds no demo content yet; true when it did. Safe when several processes start at once. */
export async function seedIfNew(engine: Engine, now = Date.now()): Promise<boolean> {
  return engine.transaction(async (trx) => {
    await engine.lock(trx, 'lumora:seed');
    if (await trx.selectFrom('seed_done').select('at').executeTakeFirst()) return false;
    await seedAll(trx, now);
    await trx.insertInto('seed_done').values({ at: utcText(now) }).execute();
    await engine.syncIds(trx);
    return true;
  });
}
