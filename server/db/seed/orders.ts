import type { Db } from '../index';

/** The balance top-ups on sale and a few public promo codes (members' invitation codes are made on request). */
export async function seedOrders(db: Db): Promise<void> {
  await db.insertInto('iap_products').values([
    { id: 'lumora.credit2.60', amount: 60, charge: 6, sort: 1 },
    { id: 'lumora.credit2.300', amount: 300, charge: 30, sort: 2 },
    { id: 'lumora.credit2.980', amount: 980, charge: 98, sort: 3 },
    { id: 'lumora.credit2.1980', amount: 1980, charge: 198, sort: 4 },
  ]).execute();
  await db.insertInto('promo_codes').values([
    { code: 'XINSHENG10', discount: 10, use_limit: 0, user_use_limit: 1 },
    { code: 'QIUJI20', discount: 20, use_limit: 500, user_use_limit: 1, expired_at: '2099-12-31 23:59:59' },
  ]).execute();
}
