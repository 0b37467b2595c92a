import type { FastifyInstance, FastifyRequest } from 'fastify';
import { webPage } from './agreements';

/** The web sign-ins the app can hand a browser to; none is open on this server. */
export const SIGN_IN_HANDOFFS = [
  { path: '/api/v2/login/wechat/oauth', name: '微信登录' },
  { path: '/api/v2/login/socialite/:provider', name: '第三方账号登录' },
  { path: '/addons/WorkWeixin/api/v1/login/redirect', name: '企业微信登录' },
] as const;

const RETURN_SECONDS = 3;
const APP_PAGE = /^\/(pages|packageA)\//;

/**
 * Where a hand-off may send the browser back to: an address of `ownOrigin` or an in-app route
 * ("/pages/…", "#/pages/…"), answered as a path of this origin; anything else (another site,
 * "//host", "javascript:", junk) leads to the app's home instead, so the link is no open redirect.
 */
export function safeReturnAddress(raw: unknown, ownOrigin: string): string {
  if (typeof raw !== 'string' || raw === '' || raw.length > 2000 || /[\u0000-\u001f\u007f\\]/.test(raw)) return '/';
  let candidate = raw;
  if (candidate.startsWith('#/')) candidate = `/${candidate}`;
  else if (APP_PAGE.test(candidate)) candidate = `/#${candidate}`;
  let url: URL;
  let own: string;
  try {
    own = new URL(ownOrigin).origin; // "http://host:80" and "http://host" are one origin
    url = new URL(candidate, `${own}/`);
  } catch {
    return '/';
  }
  if (url.origin !== own) return '/';
  // Quotes are encoded so that the address sits safely in an attribute and in the refresh header.
  return `${url.pathname}${url.search}${url.hash}`.replace(/'/g, '%27').replace(/"/g, '%22');
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const ownOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/** Serves each hand-off with a page that says the way is closed and takes the browser back to `failed_redirect`. */
export function registerSignInHandoffs(app: FastifyInstance): void {
  for (const h of SIGN_IN_HANDOFFS) {
    app.get(h.path, (req, reply) => {
      const back = safeReturnAddress((req.query as Record<string, unknown>).failed_redirect, ownOrigin(req));
      const body = `<p>${h.name}暂未开放，请返回后使用手机号登录。</p>
<p>${RETURN_SECONDS} 秒后自动返回。</p><p><a id="back" href="${attr(back)}" style="display:block;text-align:center;padding:10px;border:1px solid #3ca7fa;border-radius:6px;color:#3ca7fa;text-decoration:none">返回</a></p>`;
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Refresh', `${RETURN_SECONDS}; url=${back}`)
        .send(webPage('登录', body));
    });
  }
}
