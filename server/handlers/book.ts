import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import { BOOK_LIST, contentPage } from '../db/queries';

const { Book } = operations;

export const bookHandlers: HandlerEntry[] = [
  on(Book.List, (input, ctx) => contentPage(ctx.db, BOOK_LIST, { free: input.scene === 'free', cid: input.cid, page: input.page, size: input.size })),
];
