/*
 * Opens a home link in the web view or as an app page, as `linkTarget` sorts it; other kinds do
 * nothing.
 */
import { goWebview, navigateTo } from '@/platform/navigator';
import { linkTarget, type LinkPicture } from './blocks';

/** Follows a home link (see `linkTarget`). */
export function openLink(item: Pick<LinkPicture, 'url' | 'needLogin' | 'name'>): void {
  const t = linkTarget(item.url, item.needLogin);
  if (t.kind === 'web') goWebview(t.url, item.name);
  else if (t.kind === 'page') navigateTo(t.route, t.needLogin);
}
