/*
 * Declares two GET operations that need no sign-in: one returns a named page's composed blocks for
 * a platform, the other the course cards found for keywords.
 */
import * as z from 'zod/mini';
import { op, text } from '../contract';
import { viewBlock } from '../records/blocks';
import { courseItem } from '../records/course';

export const ViewBlock = {
  PageBlocks: op({
    method: 'GET', path: '/api/v2/viewBlock/page/blocks', record: true, auth: false, result: z.array(viewBlock),
    input: z.object({ platform: text(20), page_name: text(50) }),
  }),
};

export const Search = {
  Index: op({ method: 'GET', path: '/api/v2/search', record: true, auth: false, result: z.array(courseItem), input: z.object({ keywords: text(100) }) }),
};
