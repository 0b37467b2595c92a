import type { Db } from '../index';

export function seedCatalogue(db: Db): void {
  void db;
}
