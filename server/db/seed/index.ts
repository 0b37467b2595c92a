import type { Db } from '../index';
import { seedAccounts } from './accounts';
import { seedCatalogue } from './catalogue';
import { seedHome } from './home';
import { seedCourseLearning } from './course-learning';

/** Demo content for a new database; deterministic, no external address anywhere. */
export function seedAll(db: Db): void {
  seedAccounts(db);
  seedCatalogue(db);
  seedHome(db);
  seedCourseLearning(db);
}
