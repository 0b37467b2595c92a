import { Kinds, type KindKey } from '@/api/kinds';

/** The page an item of a path's step opens, by the item's `type`; the routes are the kinds table's. */
const ITEM_KINDS: Record<string, KindKey> = {
  course: 'vod',
  book: 'book',
  live: 'live',
  paper_practice: 'practice',
  paper_paper: 'paper',
};

/** The route of an item, or null for a type that opens nothing. */
export function itemRoute(item: { type: string; other_id: number | string }): string | null {
  const kind = Object.hasOwn(ITEM_KINDS, item.type) ? ITEM_KINDS[item.type] : undefined;
  return kind ? `${Kinds[kind].detailRoute}?id=${item.other_id}` : null;
}
