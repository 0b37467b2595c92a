import { describe, expect, it } from 'vitest';
import { turnGate } from './turns';

/** Requests that each take `ms` of the clock, all arriving at once. */
function crowd(n: number, ms: number, budgetMs: number) {
  let clock = 0;
  const enter = turnGate(budgetMs, () => clock);
  const ran: number[] = [];
  const turnsOf: number[] = [];
  let turn = 0;
  // one callback of each turn of the loop
  const tick = () => { turn++; if (ran.length < n) setImmediate(tick); };
  setImmediate(tick);
  const all = new Promise<void>((resolve) => {
    for (let i = 0; i < n; i++) {
      enter(() => {
        clock += ms;
        ran.push(i);
        turnsOf.push(turn);
        if (ran.length === n) resolve();
      });
    }
  });
  return { all, ran, turnsOf };
}

describe('turnGate', () => {
  it('begins a crowd in its order, a budget of work per turn, the loop turning between them', async () => {
    const { all, ran, turnsOf } = crowd(40, 1, 3);
    await all;
    expect(ran).toEqual([...Array(40).keys()]);
    const perTurn = new Map<number, number>();
    for (const t of turnsOf) perTurn.set(t, (perTurn.get(t) ?? 0) + 1);
    // at most the budget's worth (and the one that passes it) in each turn, so many turns
    expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(4);
    expect(perTurn.size).toBeGreaterThanOrEqual(10);
  });

  it('lets requests through at once while they are cheap', async () => {
    const { all, turnsOf } = crowd(20, 0, 3);
    await all;
    expect(new Set(turnsOf)).toEqual(new Set([0]));
  });
});
