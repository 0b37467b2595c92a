import { utcText, type Db } from '../index';

const DAY = 24 * 3600_000;

/** The balance top-ups on sale and a few public promo codes (members' invitation codes are made on request). */
export async function seedOrders(db: Db, now: number): Promise<void> {
  await db.insertInto('iap_products').values([
    { id: 'lumora.credit2.60', amount: 60, charge: 6, sort: 1 },
    { id: 'lumora.credit2.300', amount: 300, charge: 30, sort: 2 },
    { id: 'lumora.credit2.980', amount: 980, charge: 98, sort: 3 },
    { id: 'lumora.credit2.1980', amount: 1980, charge: 198, sort: 4 },
  ]).execute();
  await db.insertInto('promo_codes').values([
    { code: 'XINSHENG10', discount: 10, use_limit: 0, user_use_limit: 1, created_at: utcText(now - 60 * DAY) },
    { code: 'QIUJI20', discount: 20, use_limit: 500, user_use_limit: 1, expired_at: utcText(now + 365 * DAY), created_at: utcText(now - 7 * DAY) },
  ]).execute();
}
