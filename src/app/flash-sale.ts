import type { MsItem } from '@/api/records/promotion';

/** Where a flash sale stands for a member, by precedence: goods owned, a grab to pay, an ended sale, no stock, the start to wait for, the grab. */
export type SaleState = 'bought' | 'pay' | 'ended' | 'soldOut' | 'waiting' | 'open';

export function saleState(
  goods: { is_start: number | boolean; is_over: number | boolean; over_num: number },
  order: { status: number } | null,
  isBuy: boolean,
): SaleState {
  if (isBuy || order?.status === 1) return 'bought';
  if (order?.status === 0) return 'pay';
  if (goods.is_over) return 'ended';
  if (goods.over_num <= 0) return 'soldOut';
  return goods.is_start ? 'open' : 'waiting';
}

/** What a list card can tell without the member's order. */
export type CardSaleState = Extract<SaleState, 'ended' | 'soldOut' | 'waiting' | 'open'>;

/** The card's label for each state; only the running sale invites a grab. */
export const CARD_SALE_LABEL: Record<CardSaleState, string> = {
  open: '去抢购',
  waiting: '即将开抢',
  soldOut: '已抢光',
  ended: '已结束',
};

type Timed = Pick<MsItem, 'is_start' | 'over_num' | 'start_in' | 'end_in'>;

/**
 * A card's state `elapsedMs` after the server answered: its seconds to the start and to the end
 * are the server's count, so the phone's own clock (often wrong) plays no part.
 */
export function cardSaleState(item: Timed, elapsedMs: number): CardSaleState {
  const started = !!item.is_start || item.start_in * 1000 <= elapsedMs;
  const over = item.end_in * 1000 <= elapsedMs;
  return saleState({ is_start: started, is_over: over, over_num: item.over_num }, null, false) as CardSaleState;
}

/** Milliseconds from `elapsedMs` to the card's next change of state (its start or its end), or null when none is ahead. */
export function nextSaleEdge(item: Timed, elapsedMs: number): number | null {
  const edges = [item.is_start ? 0 : item.start_in * 1000, item.end_in * 1000].filter((t) => t > elapsedMs);
  return edges.length ? Math.min(...edges) - elapsedMs : null;
}
