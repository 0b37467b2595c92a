import type { SessionStore } from './session';
import type { Api } from './api';
import type { DeviceStore } from '@/platform/definitions';
import { StoreKeys } from './config';

/** Launch: keep the referral marker, restore the sign-in and fetch the server configuration,
 * the two requests side by side; nothing here is awaited by the first page. */
export function startUp(launchQuery: Record<string, string>, deps: { store: DeviceStore; session: SessionStore; api: Api }): Promise<void> {
  const msv = launchQuery.msv;
  if (msv) deps.store.set(StoreKeys.msv, msv);
  const user = deps.store.get(StoreKeys.token)
    ? deps.api.TemplateOne.User.Detail().then((u) => deps.session.login(u), () => {})
    : Promise.resolve();
  const config = deps.api.TemplateOne.Config().then((c) => deps.session.setConfig(c ?? {}), () => {});
  return Promise.all([user, config]).then(() => {});
}

/** The launch query: from the address before the hash and from the hash route. */
export function launchQuery(href: string): Record<string, string> {
  const out: Record<string, string> = {};
  const take = (qs: string) => {
    for (const part of qs.split('&')) {
      const [k, v = ''] = part.split('=');
      if (k && !(k in out)) {
        try { out[k] = decodeURIComponent(v); } catch { out[k] = v; }
      }
    }
  };
  const [beforeHash, hash = ''] = href.split('#');
  if (beforeHash.includes('?')) take(beforeHash.split('?')[1]);
  if (hash.includes('?')) take(hash.split('?')[1]);
  return out;
}
