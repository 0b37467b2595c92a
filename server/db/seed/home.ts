/*
 * Holds the demo H5 home page as an ordered list of blocks, each a sign paired with a config whose
 * shape depends on that sign, and stores it as view_blocks rows. Small helpers build the image
 * paths inside the configs. A block's position in the list becomes its sort value, so moving an
 * entry moves the block. The configs name courses and other goods by literal id, and nothing here
 * looks those ids up.
 */
import type { Db } from '../index';
import { BlockSigns as S } from '../../../src/api/records/blocks';

/**
 * Titles hold Chinese text and spaces, so they must be encoded to fit in a query: a space becomes
 * %20, and a raw & would start a new parameter.
 */
const banner = (n: number, title: string) =>
  `/media/cover/banner-${n}.svg?t=${encodeURIComponent(title)}&w=750&h=350`;
const picture = (n: number, title: string) =>
  `/media/cover/promo-${n}.svg?t=${encodeURIComponent(title)}&w=360&h=200`;
const icon = (name: string) => `/static/images/icons/index/${name}.png`;

/** The demo home page, using every kind of block (shapes in home.md beside this file). */
export const HOME_BLOCKS: [sign: string, config: unknown][] = [
  [S.slider, [
    { src: banner(1, 'Vue 3 从入门到实战'), url: '/pages/course/show?id=1' },
    { src: banner(2, '前端工程师成长路径'), url: '/packageA/learnPath/show?id=1' },
    { src: banner(3, '限时秒杀 低至 1 折'), url: '/packageA/ms/index' },
  ]],
  [S.gridNav, { line_count: 4, items: [
    { name: '点播课程', src: icon('vod'), url: '/packageA/vod/index' },
    { name: '直播课程', src: icon('live'), url: '/packageA/live/index' },
    { name: '电子书', src: icon('book'), url: '/packageA/book/index' },
    { name: '文章', src: icon('topic'), url: '/packageA/topic/index' },
    { name: '学习路径', src: icon('path'), url: '/packageA/learnPath/index' },
    { name: '大小班', src: icon('ke'), url: '/packageA/ke/home' },
    { name: '秒杀', src: icon('ms'), url: '/packageA/ms/index' },
    { name: '团购', src: icon('tg'), url: '/packageA/tg/index' },
    { name: '考试练习', src: icon('exam'), url: '/packageA/exam/home' },
    { name: '问答', src: icon('qa'), url: '/packageA/qa/index' },
    { name: '学习中心', src: icon('learn'), url: '/packageA/other/learn-center', need_login: true },
    { name: '我的积分', src: icon('credit'), url: '/packageA/member/credit1', need_login: true },
  ] }],
  [S.blank, { height: 10, bgcolor: '#f6f6f6' }],
  [S.imageGroup, { v: 'v-2', items: [
    { src: picture(1, '新人专享 免费课'), url: '/pages/course/show?id=3' },
    { src: picture(2, '开通会员 全站畅学'), url: '/pages/role/role', need_login: true },
  ] }],
  [S.vod, { title: '精选课程', items: [1, 2, 3, 4, 5, 6] }],
  [S.ms, { title: '限时秒杀', items: [1, 2, 3, 4] }],
  [S.live, { title: '直播课程', items: [1, 2, 3, 4] }],
  [S.tg, { title: '拼团特惠', items: [1, 2, 3, 4] }],
  [S.book, { title: '热门电子书', items: [1, 2, 3] }],
  // a sign of another platform's page, which the app does not draw
  ['pc-vod-v1', { title: '电脑端课程', items: [7, 8] }],
  [S.learnPath, { title: '学习路径', items: [1, 2, 3] }],
  [S.topic, { title: '最新文章', items: [1, 2, 11, 18] }],
  [S.blank, { height: 10, bgcolor: '#f6f6f6' }],
  [S.vod, { title: '免费好课', items: [3, 9, 5] }],
];

/**
 * Does not look for rows already there; the seed_parts marker kept by the caller is what stops a
 * second run.
 */
export async function seedHome(db: Db): Promise<void> {
  // The 14 blocks get sort 10, 20 and so on up to 140, which leaves room to put a row between two
  // others. The sign cannot identify a row, since blank and vod each appear twice.
  await db.insertInto('view_blocks').values(HOME_BLOCKS.map(([sign, config], i) => ({
    platform: 'h5', page_name: 'h5-page-index', sign, sort: (i + 1) * 10, config: JSON.stringify(config),
  }))).execute();
}
