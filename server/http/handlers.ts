import type * as z from 'zod/mini';
import type { Operation } from '../../src/api/contract';
import type { AuthedCtx, Ctx } from './context';

type In<O extends Operation> = z.output<O['input']>;

export interface HandlerEntry {
  op: Operation;
  auth: boolean;
  fn: (input: any, ctx: any) => unknown;
}

/** Serves an operation for anyone; `ctx.userId` is set when a valid token came along. */
export function on<O extends Operation>(op: O, fn: (input: In<O>, ctx: Ctx) => unknown): HandlerEntry {
  return { op, auth: false, fn };
}

/** Serves an operation for signed-in users only; others get the 401 envelope. */
export function onAuthed<O extends Operation>(op: O, fn: (input: In<O>, ctx: AuthedCtx) => unknown): HandlerEntry {
  return { op, auth: true, fn };
}
