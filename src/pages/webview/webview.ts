import { ref, watch } from 'vue';
import { useSessionStore } from '@/app/session';
import { AppConfig } from '@/app/config';
import { platform } from '@/platform/current';
import { decodeQueryValue, type PageQuery } from '@/platform/page-stack';
import { navigateBack, navigateTo } from '@/platform/navigator';
import { getToken, isIosApp, isIosWechatMini } from '@/platform/platform-info';
import { checkoutRoute } from '@/components/course/chapters';
import { originOf, type BridgeMessage } from './bridge';

export interface AddressFlags {
  isIosMp: boolean;
  isIosApp: boolean;
  token: string;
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
      return navigateTo(checkoutRoute({
        goods_id: String(data.goods_id ?? ''),
        goods_name: String(data.goods_title ?? ''),
        goods_label: '',
        goods_charge: String(data.goods_charge ?? ''),
        goods_type: String(data.goods_type ?? ''),
      }));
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

  function load(query: PageQuery): void {
    url.value = decodeQueryValue(query.url);
    title.value = decodeQueryValue(query.title);
    href.value = url.value ? webviewHref(url.value, currentFlags(url.value)) : '';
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

  return { url, href, title, share, load, onMessage, back: () => navigateBack(1) };
}
