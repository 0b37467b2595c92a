import * as z from 'zod/mini';

/**
 * The kinds of content and goods, in one table that the app and the reference server both read.
 * `goodsType` is what the checkout hand-off carries; `likeType` and `historyType` are the values of
 * `TemplateOne.LikeStatus`/`LikeHit` and `TemplateOne.History.Record` (absent: that kind has none);
 * `table` is the server's table of the items (absent: not stored there yet).
 */
export interface Kind {
  key: string;
  /** the checkout's fixed word for the goods */
  label: string;
  /** the detail page, to which "?id=" and the id are added */
  detailRoute: string;
  goodsType: string;
  likeType?: string;
  historyType?: string;
  table?: string;
  /** the column holding the item's name */
  titleColumn?: string;
}

export const Kinds = {
  vod: { key: 'vod', label: '点播课程', detailRoute: '/pages/course/show', goodsType: 'vod', likeType: 'vod', table: 'courses', titleColumn: 'title' },
  video: { key: 'video', label: '视频', detailRoute: '/pages/course/video', goodsType: 'video', historyType: 'video', table: 'course_videos', titleColumn: 'title' },
  live: { key: 'live', label: '直播课程', detailRoute: '/packageA/live/show', goodsType: 'live', likeType: 'live', historyType: 'live', table: 'live_courses', titleColumn: 'title' },
  book: { key: 'book', label: '电子书', detailRoute: '/packageA/book/show', goodsType: 'book', likeType: 'book', historyType: 'book', table: 'books', titleColumn: 'name' },
  topic: { key: 'topic', label: '文章', detailRoute: '/packageA/topic/show', goodsType: 'topic', likeType: 'topic', historyType: 'topic', table: 'topics', titleColumn: 'title' },
  learnPath: { key: 'learnPath', label: '学习路径', detailRoute: '/packageA/learnPath/show', goodsType: 'path', table: 'learn_paths', titleColumn: 'name' },
  // Classes are liked as a kind of their own: under "vod" a class would share the like of the course with its id.
  ke: { key: 'ke', label: '大小班课程', detailRoute: '/packageA/ke/detail', goodsType: 'k12', likeType: 'ke', table: 'ke_courses', titleColumn: 'title' },
  paper: { key: 'paper', label: '试卷', detailRoute: '/packageA/exam/paper/show', goodsType: 'paper', table: 'papers', titleColumn: 'title' },
  mockPaper: { key: 'mockPaper', label: '模拟试卷', detailRoute: '/packageA/exam/mock/show', goodsType: 'mockPaper', table: 'mock_papers', titleColumn: 'title' },
  practice: { key: 'practice', label: '练习', detailRoute: '/packageA/exam/practice/show', goodsType: 'practice', table: 'practices', titleColumn: 'name' },
  tg: { key: 'tg', label: '团购', detailRoute: '/packageA/tg/show', goodsType: 'tg', table: 'tg_goods', titleColumn: 'goods_title' },
  ms: { key: 'ms', label: '秒杀', detailRoute: '/packageA/ms/show', goodsType: 'ms', table: 'ms_goods', titleColumn: 'goods_title' },
  role: { key: 'role', label: 'VIP会员', detailRoute: '/pages/role/role', goodsType: 'role', table: 'roles', titleColumn: 'name' },
} as const satisfies Record<string, Kind>;

export type KindKey = keyof typeof Kinds;
/** The `goods_type` values of the checkout and of bought goods. */
export type GoodsType = (typeof Kinds)[KindKey]['goodsType'];
type KindOf<F extends keyof Kind> = { [K in KindKey]: (typeof Kinds)[K] extends Record<F, string> ? K : never }[KindKey];

/** The kinds that can be liked and the learning tab lists (subscribed or liked). */
export type CourseKind = KindOf<'likeType'>;
/** The kinds whose views the history remembers. */
export type HistoryKind = KindOf<'historyType'>;

const keysWith = <F extends 'likeType' | 'historyType'>(field: F) =>
  (Object.values(Kinds) as Kind[]).flatMap((k) => (k[field] ? [k[field]!] : [])) as [string, ...string[]];

/** `type` of likes and of the learning tab's lists: "vod", "live", "book", "topic". */
export const COURSE_TYPES = keysWith('likeType') as [CourseKind, ...CourseKind[]];
/** `type` of history records: "video", "live", "book", "topic". */
export const HISTORY_TYPES = keysWith('historyType') as [HistoryKind, ...HistoryKind[]];

export const courseType = () => z.enum(COURSE_TYPES, { error: '类型无效' });
export const historyType = () => z.enum(HISTORY_TYPES, { error: '类型无效' });

/** The detail route of an item, or "" for a kind the app does not know. */
export function detailRoute(kind: string, id: number | string): string {
  // own keys only: "toString" is no kind
  const k = Object.hasOwn(Kinds, kind) ? (Kinds as Record<string, Kind>)[kind] : undefined;
  return k ? `${k.detailRoute}?id=${id}` : '';
}
