/** How a server block becomes the widget that draws it. Nothing here trusts the block's shape:
 * an administrator's typo must not take the home page down. */
import { BlockSigns as S, type BlockSign } from '@/api/records/blocks';

export type { ViewBlock } from '@/api/records/blocks';

export type WidgetName =
  | 'IndexBlank' | 'IndexSlider' | 'IndexGridNav' | 'IndexImageGroup' | 'IndexVodV1' | 'IndexLiveV1'
  | 'IndexBookV1' | 'IndexTopicV1' | 'IndexMsV1' | 'IndexTgV1' | 'IndexLearnPathV1';

export interface BlockView { key: string; widget: WidgetName; props: Record<string, unknown> }

/** A picture with an optional link, as sliders, picture groups and grids hold them. */
export interface LinkPicture { src: string; url: string; name: string; needLogin: boolean }

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);

function num(v: unknown, fallback: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** Pictures with links; entries without a picture keep their place with an empty `src` (a placeholder). */
export function linkPictures(v: unknown): LinkPicture[] {
  return objects(v).map((o) => ({
    src: str(o.src ?? o.thumb),
    url: str(o.url ?? o.href),
    name: str(o.name ?? o.title),
    needLogin: o.need_login === true || o.need_login === 1,
  }));
}

const LISTS: Partial<Record<BlockSign, WidgetName>> = {
  [S.vod]: 'IndexVodV1',
  [S.live]: 'IndexLiveV1',
  [S.book]: 'IndexBookV1',
  [S.topic]: 'IndexTopicV1',
  [S.learnPath]: 'IndexLearnPathV1',
  [S.ms]: 'IndexMsV1',
  [S.tg]: 'IndexTgV1',
};

/** The widget and properties of one block, or null when it shows nothing (unknown kind,
 * promotions in the iOS mini program, or a list without items). */
export function blockView(block: unknown, opts: { isIosWechatMini: boolean }): BlockView | null {
  if (!isObj(block)) return null;
  const sign = str(block.sign);
  const key = `${str(block.id)}-${sign}`;
  const c = block.config_render;
  const cfg = isObj(c) ? c : {};
  switch (sign) {
    case S.blank:
      return { key, widget: 'IndexBlank', props: { height: num(cfg.height, 10, 0, 400), bgColor: str(cfg.bgcolor) || 'transparent' } };
    case S.slider: {
      // the slides are the whole config; an object holding `items` is read the same way
      const items = linkPictures(Array.isArray(c) ? c : cfg.items);
      return items.length ? { key, widget: 'IndexSlider', props: { items } } : null;
    }
    case S.gridNav: {
      const items = linkPictures(cfg.items);
      return items.length ? { key, widget: 'IndexGridNav', props: { lineCount: Math.round(num(cfg.line_count, 4, 1, 10)), items } } : null;
    }
    case S.imageGroup: {
      const items = linkPictures(cfg.items);
      return items.length ? { key, widget: 'IndexImageGroup', props: { items, v: str(cfg.v) } } : null;
    }
  }
  const widget = Object.prototype.hasOwnProperty.call(LISTS, sign) ? LISTS[sign as BlockSign] : undefined;
  if (!widget) return null;
  if ((widget === 'IndexMsV1' || widget === 'IndexTgV1') && opts.isIosWechatMini) return null;
  const items = objects(cfg.items);
  if (!items.length) return null;
  return { key, widget, props: { name: str(cfg.title), items } };
}

/** The blocks that show, in server order. */
export function blockViews(blocks: unknown, opts: { isIosWechatMini: boolean }): BlockView[] {
  return (Array.isArray(blocks) ? blocks : []).flatMap((b) => blockView(b, opts) ?? []);
}

/** Grid items in rows of `lineCount`, the last row holding the rest. */
export function gridRows<T>(items: T[], lineCount: number): T[][] {
  const n = Math.max(1, Math.floor(lineCount) || 1);
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n));
  return rows;
}

export type LinkTarget =
  | { kind: 'web'; url: string }
  | { kind: 'page'; route: string; needLogin: boolean }
  | { kind: 'none' };

/** Where a slide, picture or grid link leads: an http(s) address opens in the in-app web page;
 * a route ("/packageA/vod/index") is pushed, with the sign-in guard only when the item asks for it;
 * anything else (empty, "//host", other schemes) does nothing. */
export function linkTarget(url: string, needLogin = false): LinkTarget {
  const u = url.trim();
  if (/^https?:\/\/[^\s]+$/i.test(u)) return { kind: 'web', url: u };
  if (u.startsWith('/') && !u.startsWith('//') && !/[\s\\]/.test(u)) return { kind: 'page', route: u, needLogin };
  return { kind: 'none' };
}
