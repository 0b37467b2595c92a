import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import { contentPage, TOPIC_LIST } from '../db/queries';

const { Topic } = operations;

export const topicHandlers: HandlerEntry[] = [
  on(Topic.List, (input, ctx) => contentPage(ctx.db, TOPIC_LIST, { cid: input.cid, hot: input.scene === 'hot', page: input.page, size: input.page_size })),
];
