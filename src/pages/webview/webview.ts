import { ref, watch } from 'vue';
import { useSessionStore } from '@/app/session';
import { api } from '@/app/api';
import { AppConfig } from '@/app/config';
import { platform } from '@/platform/current';
import { decodeQueryValue, type PageQuery } from '@/platform/page-stack';
import { navigateBack, navigateTo } from '@/platform/navigator';
import { getToken, isIosApp, isIosWechatMini } from '@/platform/platform-info';
import { goCheckout, goodsOfMessage } from '@/app/checkout-handoff';
import { originOf, type BridgeMessage } from './bridge';

export interface AddressFlags {
  isIosMp: boolean;
  isIosApp: boolean;
  token: string;
}

/**
 * The address as the frame may load it, or null. Only absolute http(s) addresses: a script, data,
 * blob or file address would run with the app's own origin (and its stored token), and a relative
 * one would open the app inside itself. The browser's own parser decides, so what is checked is
 * what the frame would load (case, blanks and control characters included).
 */
export function openableAddress(raw: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? raw : null;
}

/** The loaded address: the web address with the platform keys and the token, in this order. */
export function webviewHref(url: string, f: AddressFlags): string {
  const keys = `is_ios_mp=${f.isIosMp ? 1 : 0}&is_ios_app=${f.isIosApp ? 1 : 0}&is_mp=0&is_app=1&token=${encodeURIComponent(f.token)}`;
  // After "&" when the address has a query already, also one inside a fragment (web apps that route by hash read it there).
  return `${url}${url.includes('?') ? '&' : '?'}${keys}`;
}

// The sign-in goes only to the service's own pages: another site's page gets an empty token.
const currentFlags = (url: string): AddressFlags => ({
  isIosMp: isIosWechatMini(),
  isIosApp: isIosApp(),
  token: originOf(url) !== '' && originOf(url) === originOf(AppConfig.url) ? getToken() : '',
});

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** Acts on one message of the web page. */
export async function handleBridgeMessage(m: BridgeMessage): Promise<void> {
  const data = obj(m.data);
  const feedback = platform().feedback;
  switch (m.action) {
    case 'login':
      return navigateTo('/pages/auth/login', false);
    case 'back':
      return navigateBack(1);
    case 'vip':
      return navigateTo('/pages/role/role');
    case 'share': {
      const url = typeof data.url === 'string' ? data.url : '';
      const chosen = await feedback.actionSheet(['复制链接']);
      if (chosen !== 0) return;
      try {
        await feedback.setClipboard(url);
        feedback.toast('复制成功');
      } catch {
        feedback.toast('失败');
      }
      return;
    }
    case 'order':
      return goCheckout(goodsOfMessage(data));
    case 'redirect': {
      const path = data.path;
      // Only a page of the app, never an address elsewhere.
      if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return;
      return navigateTo(path, data.is_login === true || data.is_login === 1 || data.is_login === '1');
    }
    default:
      return;
  }
}

/** State of the in-app web page: the address it loads, reloaded with the new token after a sign-in. */
export function useWebviewPage() {
  const session = useSessionStore();
  const url = ref('');
  const href = ref('');
  const title = ref('');
  const share = ref<{ title: string; thumb: string; url: string } | null>(null);
  /** true when the address is not one the page may open: nothing is loaded */
  const refused = ref(false);

  function load(query: PageQuery): void {
    const address = openableAddress(decodeQueryValue(query.url));
    url.value = address ?? '';
    refused.value = address === null;
    title.value = decodeQueryValue(query.title);
    href.value = address ? webviewHref(address, currentFlags(address)) : '';
  }

  // A sign-in from within the page (after a "login" message) reloads it once with the new token.
  watch(() => session.isLogin, (now, before) => {
    if (!now || before || !url.value) return;
    href.value = '';
    platform().timers.setTimeout(() => { href.value = webviewHref(url.value, currentFlags(url.value)); }, 50);
  });

  function onMessage(m: BridgeMessage): void {
    if (m.action === 'share') {
      const d = obj(m.data);
      share.value = { title: String(d.title ?? ''), thumb: String(d.thumb ?? ''), url: String(d.url ?? '') };
    }
    void handleBridgeMessage(m);
  }

  // The service's pages spend the member's credits and balance (an article bought with credits):
  // leaving them, the app reads the member again.
  function hide(): void {
    if (session.isLogin) void session.updateUser(api);
  }

  return { url, href, title, share, refused, load, hide, onMessage, back: () => navigateBack(1) };
}
