import { computed } from 'vue';
import { useSessionStore, type ServerConfig } from './session';
import { isIosApp, isIosWechatMini } from '@/platform/platform-info';

export interface PriceContext {
  isIosApp: boolean;
  isIosWechatMini: boolean;
  config: ServerConfig | null;
}

// Multiplying yuan by the rate must not print float noise (9.9 × 10 is 99, not 99.00000000000001).
const clean = (n: number) => Number(n.toPrecision(12));

/** A price by platform: in the iOS app the charge times the balance rate with the unit's name; elsewhere "￥" and the charge. */
export function priceText(charge: number | string, ctx: PriceContext): string {
  const value = Number(charge) || 0;
  const rate = Number(ctx.config?.credit2_exchange_rate);
  if (ctx.isIosApp && rate > 0) return `${clean(value * rate)}${ctx.config?.credit2_name ?? ''}`;
  return `￥${clean(value)}`;
}

/** "免费" for a charge of 0, else the price by platform. */
export function priceOrFree(charge: number | string, ctx: PriceContext): string {
  return (Number(charge) || 0) === 0 ? '免费' : priceText(charge, ctx);
}

/** A detail page's price line: nothing in the iOS WeChat mini program, else "免费" or the price by platform. */
export function priceLine(charge: number | string, ctx: PriceContext): string {
  return ctx.isIosWechatMini ? '' : priceOrFree(charge, ctx);
}

/** No price and no buying control in the WeChat mini program on iOS. */
export const showsBuying = (ctx: PriceContext) => !ctx.isIosWechatMini;

/** The price rule bound to the session and the platform, for pages and cards. */
export function usePrice() {
  const session = useSessionStore();
  const ctx = computed<PriceContext>(() => ({ isIosApp: isIosApp(), isIosWechatMini: isIosWechatMini(), config: session.config }));
  return {
    isIosApp: computed(() => ctx.value.isIosApp),
    isWechatMini: computed(() => ctx.value.isIosWechatMini),
    showBuying: computed(() => showsBuying(ctx.value)),
    price: (charge: number | string) => priceText(charge, ctx.value),
    priceOrFree: (charge: number | string) => priceOrFree(charge, ctx.value),
    priceLine: (charge: number | string) => priceLine(charge, ctx.value),
  };
}
