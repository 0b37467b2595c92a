import type { Db } from '../index';

export function seedCourseLearning(db: Db): void {
  void db;
}
