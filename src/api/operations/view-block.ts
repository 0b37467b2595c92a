import * as z from 'zod/mini';
import { op, text } from '../contract';

export const ViewBlock = {
  PageBlocks: op({
    method: 'GET', path: '/api/v2/viewBlock/page/blocks', record: true,
    input: z.object({ platform: text(20), page_name: text(50) }),
  }),
};

export const Search = {
  Index: op({ method: 'GET', path: '/api/v2/search', record: true, input: z.object({ keywords: text(100) }) }),
};
