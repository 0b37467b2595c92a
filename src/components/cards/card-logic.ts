import { computed } from 'vue';
import { priceOrFree, priceText, usePrice, type PriceContext } from '@/app/price';
import { useSessionStore } from '@/app/session';
import { AppConfig } from '@/app/config';
import { detailRoute, type KindKey } from '@/api/kinds';
import { navigateTo } from '@/platform/navigator';

/** Share of a flash sale already sold, as a whole percent in 0..100. */
export function soldShare(num: number | string, overNum: number | string): number {
  const total = Number(num) || 0;
  const left = Number(overNum) || 0;
  if (total <= 0) return 0;
  // multiply before dividing: (50 - 21) / 50 * 100 is 57.99… in floating point
  const share = Math.floor(((total - left) * 100) / total);
  return Math.min(100, Math.max(0, share));
}

/** A card's price line, or null where no price may be shown (the iOS mini program). */
export function cardPrice(charge: number | string, ctx: PriceContext, isFree = false): string | null {
  if (ctx.isIosWechatMini) return null;
  return isFree ? '免费' : priceOrFree(charge, ctx);
}

/** The flash-sale price: sale and struck original in the iOS app, elsewhere the sale price alone. */
export function msPrice(charge: number | string, originalCharge: number | string, ctx: PriceContext): { sale: string; original: string | null } {
  const sale = priceText(charge, ctx);
  return { sale, original: ctx.isIosApp ? priceText(originalCharge, ctx) : null };
}

/** A category given either as its name or as the server's { id, name } record. */
export function categoryName(category: unknown): string {
  if (typeof category === 'string') return category;
  if (category && typeof category === 'object' && typeof (category as { name?: unknown }).name === 'string') {
    return (category as { name: string }).name;
  }
  return '';
}

/** 12345 → "1.2万", for counts on small cards. */
export function shortCount(n: number | string | undefined): string {
  const v = Number(n) || 0;
  return v >= 10000 ? `${Number((v / 10000).toFixed(1))}万` : String(v);
}

/** The price context of the current platform and session, for the pure rules above. */
export function useCardPriceContext() {
  const { isIosApp, isWechatMini } = usePrice();
  const session = useSessionStore();
  return computed<PriceContext>(() => ({ isIosApp: isIosApp.value, isIosWechatMini: isWechatMini.value, config: session.config }));
}

/** The article web app's address for an article. */
export const topicAppUrl = (cid: number | string) =>
  `${AppConfig.url}/addons/TavroTopics/app-view/dist/index.html#/?id=${cid}`;

/** Opens an item's detail page from the kinds table; detail pages are public unless `needLogin`. */
export function openDetail(kind: KindKey, id: number | string, needLogin = false): void {
  navigateTo(detailRoute(kind, id), needLogin);
}
