import type * as z from 'zod/mini';
import type { Operation } from '../../src/api/contract';
import type { AuthedCtx, Ctx } from './context';
import type { ContentGroup } from './answer-cache';

type In<O extends Operation> = z.output<O['input']>;
/** What a handler of the operation must answer with: its declared result. */
export type Out<O extends Operation> = z.output<O['result']>;
/** The context of an operation's handler: the user is known when the table says sign-in is needed. */
export type CtxOf<O extends Operation> = O['auth'] extends true ? AuthedCtx : Ctx;

export type Handler<O extends Operation> = (input: In<O>, ctx: CtxOf<O>) => Out<O> | Promise<Out<O>>;

/**
 * A read whose answer is kept ready-compressed per input, while the content it shows is unchanged
 * (the triggers of its `content_version` row) and for a few seconds at most (counters).
 * `everyone`: the answer never depends on who asks, so members share it with the signed-out;
 * `signed-out`: only signed-out callers share it, a member's is made for them each time.
 */
export interface AnswerSharing<I = any, O = any> {
  share: 'everyone' | 'signed-out';
  group?: ContentGroup;
  /** what every request does that the cached answer leaves out (counting a view) */
  each?: (input: I, ctx: Ctx) => Promise<void>;
  /**
   * a member's own fields, read every time: their answer is the signed-out one with these put over it
   * (`{ ...shared, ...own }`), so they go last, after what everyone is shown
   */
  member?: (shared: O, input: I, ctx: AuthedCtx) => Promise<Partial<O>>;
}

export interface HandlerEntry {
  op: Operation;
  fn: (input: any, ctx: any) => unknown;
  cache?: AnswerSharing;
}

/**
 * Serves an operation. Who may call it is the table's `auth`: signed-out callers of an operation
 * that needs sign-in get the 401 envelope before the handler runs. The answer must be the
 * operation's declared result.
 */
export function on<O extends Operation>(op: O, fn: Handler<O>, cache?: AnswerSharing<In<O>, Out<O>>): HandlerEntry {
  return { op, fn, cache };
}

/** `on` for an operation that needs sign-in; refuses, at type-check time, one that does not. */
export function onAuthed<O extends Operation<any, any, any, any, true>>(op: O, fn: Handler<O>): HandlerEntry {
  return { op, fn };
}
