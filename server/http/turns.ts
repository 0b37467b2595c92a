import type { FastifyInstance } from 'fastify';

/** How much request work one turn of the event loop may begin. */
export const TURN_BUDGET_MS = 1;
/** Requests a turn lets through at most (each is a callback of the loop's check phase). */
const PER_TURN = 32;

/**
 * Lets requests begin their work in short turns of the event loop, in the order they came.
 *
 * Node accepts one new connection per turn of its loop. Under a crowd one turn reads a request
 * from every open connection, and if each began its work at once the turn would hold all their
 * work (200 requests, tens to hundreds of ms) before the next connection is accepted: new
 * connections then wait in the kernel's queue for seconds while open ones are answered. Here a
 * turn begins at most `budgetMs` of work; later requests wait, first come first served, for the
 * next turns, each after the loop has polled again (a new connection, the database's answers).
 * A request waiting runs as a check-phase callback of its own, so the microtasks of the one before
 * (all of a SQLite request's work) have run when the time is read.
 */
export function turnGate(budgetMs = TURN_BUDGET_MS, clock: () => number = () => performance.now()) {
  const waiting: (() => void)[] = [];
  let open = false; // a turn of the poll phase is running; closed by the check phase
  let turnStart = 0;
  let batch = 0; // the current batch of waiting requests' callbacks
  let batchStarted = -1;
  let scheduled = false;

  const closeTurn = () => { open = false; };

  function schedule() {
    scheduled = true;
    const b = ++batch;
    const n = Math.min(waiting.length, PER_TURN);
    for (let i = 0; i < n; i++) setImmediate(runOne, b, i === n - 1);
  }

  function runOne(b: number, last: boolean) {
    if (b !== batch) return;
    if (batchStarted !== b) { batchStarted = b; turnStart = clock(); }
    else if (clock() - turnStart >= budgetMs) { schedule(); return; }
    const next = waiting.shift();
    if (last || !waiting.length) {
      if (waiting.length) schedule(); else scheduled = false;
    }
    next?.();
  }

  return function enter(go: () => void): void {
    if (!waiting.length && !scheduled) {
      if (!open) {
        open = true;
        turnStart = clock();
        setImmediate(closeTurn);
        return go();
      }
      if (clock() - turnStart < budgetMs) return go();
    }
    waiting.push(go);
    if (!scheduled) schedule();
  };
}

/** Every request waits its turn before any other hook runs. */
export function registerTurns(app: FastifyInstance): void {
  const enter = turnGate();
  app.addHook('onRequest', (_req, _reply, done) => enter(() => done()));
}
