/*
 * Drives `DatabaseHealth` with a hand-moved clock and collects its log lines, to show that an
 * outage logs once when it begins and once when it ends, however many requests fail in between.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHealth } from './failures';

describe('outages in the log', () => {
  it('writes one line when an outage begins and one when the database has answered again after a quiet while', () => {
    const lines: string[] = [];
    let now = 0;
    const health = new DatabaseHealth((l) => lines.push(l), () => now);
    for (let i = 0; i < 1000; i++) {
      health.failed('unavailable', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }));
      now += 10;
    }
    health.answered(false); // too soon after the last failure: maybe only a lucky request
    expect(lines).toEqual(['lumora: the database is unavailable (57P01 terminating connection due to administrator command); requests answer 503 until it is back']);
    // The last failure was at 9,990 ms and the time is now 15,000, so 5,010 ms of quiet passes the
    // 5,000 needed. The outage began at 0, hence 15.0 s. The second success finds no outage and
    // logs nothing.
    now += 5000;
    health.answered(false);
    health.answered(false);
    expect(lines.slice(1)).toEqual(['lumora: the database answers again after 15.0 s (1000 request(s) refused)']);
  });

  it('ends a full disk only with a write that succeeds, not with reads', () => {
    const lines: string[] = [];
    let now = 0;
    const health = new DatabaseHealth((l) => lines.push(l), () => now);
    health.failed('full', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
    now += 60_000;
    health.answered(false);
    expect(lines).toHaveLength(1);
    health.answered(true);
    expect(lines[1]).toMatch(/answers again after 60\.0 s \(1 request/);
  });
});
