/*
 * Checks the dates written by seeding: `seedAll` runs once for a fixed moment into an in-memory
 * database, and the tests read its tables back with raw SQL. They share that database without
 * changing it, and the last test seeds a second one for comparison. Times are compared as text, so
 * the checks rely on formats that sort in time order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, utcText, type Engine } from '../index';
import { seedAll } from './index';
import { zoned } from '../../time';

// A fixed moment late in the evening, service time, so "later today" and "tomorrow" both matter.
const NOW = Date.UTC(2031, 4, 17, 12, 10, 0);
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const at = (ms: number) => utcText(ms);
/**
 * Builds the same date and time text as the seeded `published_at` of live lessons, so the two
 * compare directly; `at` serves the columns stored as UTC text.
 */
const shown = (ms: number) => { const z = zoned(new Date(ms)); return `${z.date} ${z.time}`; };

let e: Engine;
const rows = async <R>(text: string) => (await e.query(e.db, text)).rows as R[];
beforeAll(async () => {
  e = await openDatabase({ file: ':memory:' });
  await seedAll(e.db, NOW);
});
afterAll(() => e.close());

describe('demo dates', () => {
  it('are all around the day the demo is made: nothing far in the future', async () => {
    const tables = await rows<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    const far: string[] = [];
    for (const { name } of tables) {
      for (const r of await rows<Record<string, unknown>>(`SELECT * FROM "${name}"`)) {
        // Matches the years 2099 and 2100 in text values of any table.
        for (const [k, v] of Object.entries(r)) if (typeof v === 'string' && /\b2(099|100)-/.test(v)) far.push(`${name}.${k}: ${v}`);
      }
    }
    expect(far).toEqual([]);
  });

  it('have a live lesson on air, more later today and tomorrow, and last week\'s replays', async () => {
    const lessons = await rows<{ status: number; published_at: string }>('SELECT status, published_at FROM live_videos');
    const of = (s: number) => lessons.filter((l) => l.status === s).map((l) => l.published_at);
    expect(of(1).length).toBeGreaterThan(0);
    // The lesson on air is set to half an hour before `NOW`, 11:40 UTC, then rounded to 11:30,
    // well inside the two hours.
    expect(of(1).every((t) => t <= shown(NOW) && t >= shown(NOW - 2 * HOUR))).toBe(true);
    expect(of(0).every((t) => t > shown(NOW) && t <= shown(NOW + 2 * DAY))).toBe(true);
    expect(of(0).some((t) => t <= shown(NOW + 12 * HOUR))).toBe(true);
    expect(of(0).some((t) => t >= shown(NOW + DAY))).toBe(true);
    expect(of(2).every((t) => t < shown(NOW - DAY) && t >= shown(NOW - 9 * DAY))).toBe(true);
  });

  it.each(['ms_goods', 'tg_goods'])('have %s on sale, one starting within the hour and one ended', async (table) => {
    const goods = await rows<{ started_at: string; end_at: string }>(`SELECT started_at, end_at FROM ${table}`);
    const running = goods.filter((g) => g.started_at <= at(NOW) && g.end_at >= at(NOW));
    expect(running.length).toBeGreaterThanOrEqual(3);
    // Strictly after `NOW`, so an item starting at that very moment counts as running and not as
    // upcoming.
    expect(goods.filter((g) => g.started_at > at(NOW) && g.started_at <= at(NOW + HOUR))).toHaveLength(1);
    expect(goods.filter((g) => g.end_at < at(NOW))).toHaveLength(1);
  });

  it('keep promo codes valid for a while', async () => {
    const codes = await rows<{ code: string; expired_at: string | null }>("SELECT code, expired_at FROM promo_codes WHERE expired_at IS NOT NULL");
    expect(codes.every((c) => c.expired_at! > at(NOW + 30 * DAY))).toBe(true);
  });

  it('are the same for the same moment', async () => {
    const other = await openDatabase({ file: ':memory:' });
    await seedAll(other.db, NOW);
    const dump = async (x: Engine) => JSON.stringify(await Promise.all(['live_videos', 'ms_goods', 'tg_goods', 'promo_codes', 'content_comments']
      .map(async (t) => (await x.query(x.db, `SELECT * FROM ${t} ORDER BY 1`)).rows)));
    // Comparing JSON also compares row order, hence the ORDER BY on the first column in each dump.
    expect(await dump(other)).toBe(await dump(e));
    await other.close();
  });
});
