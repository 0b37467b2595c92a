import * as z from 'zod/mini';

/** The signs of the home page's blocks: the server composes with them, the app draws by them. */
export const BlockSigns = {
  blank: 'blank',
  slider: 'slider',
  gridNav: 'grid-nav',
  imageGroup: 'image-group',
  vod: 'h5-vod-v1',
  live: 'h5-live-v1',
  book: 'h5-book-v1',
  topic: 'h5-topic-v1',
  learnPath: 'h5-learnPath-v1',
  ms: 'h5-ms-v1',
  tg: 'h5-tg-v1',
} as const;
export type BlockSign = (typeof BlockSigns)[keyof typeof BlockSigns];

/** The blocks whose config lists item ids that the server replaces with the items' records. */
export const LIST_BLOCK_SIGNS = [BlockSigns.vod, BlockSigns.live, BlockSigns.book, BlockSigns.topic, BlockSigns.learnPath, BlockSigns.ms, BlockSigns.tg] as const;

/** One block of a composed page. Its config is an administrator's and is read defensively, so it stays unknown here. */
export const viewBlock = z.object({ id: z.number(), sign: z.string(), config_render: z.unknown() });
export type ViewBlock = z.output<typeof viewBlock>;
