import type { Db } from '../index';

export function seedHome(db: Db): void {
  void db;
}
