import { isOperation, requestOf, type CallArgs, type Envelope, type Method, type Operation, type OperationGroup, type ResultOf } from './contract';

/** The table's operations, each answering with the whole envelope (tests read failures too). */
export type EnvelopeClient<T> = {
  [K in keyof T]: T[K] extends Operation<any, any, any, any, any>
    ? (...args: CallArgs<T[K]>) => Promise<Envelope<ResultOf<T[K]>>>
    : EnvelopeClient<T[K]>;
};

/** One request as a transport sends it: the URL is the path with its query string. */
export interface TypedRequest { method: Method; url: string; body?: Record<string, unknown> }

/** Builds the table's operations over a transport; the request of each call comes from the table. */
export function envelopeClient<T extends OperationGroup>(table: T, send: (req: TypedRequest) => Promise<Envelope<unknown>>): EnvelopeClient<T> {
  const build = (group: OperationGroup): any =>
    Object.fromEntries(Object.entries(group).map(([key, value]) => [
      key,
      isOperation(value) ? (...args: unknown[]) => send(requestOf(value, args)) : build(value as OperationGroup),
    ]));
  return build(table) as EnvelopeClient<T>;
}
