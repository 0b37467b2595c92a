import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import { contentPage, LIVE_LIST } from '../db/queries';

const { Live } = operations;

export const liveHandlers: HandlerEntry[] = [
  on(Live.List, (input, ctx) => contentPage(ctx.db, LIVE_LIST, { free: input.scene === 'free', cid: input.cid, page: input.page, size: input.size })),
];
