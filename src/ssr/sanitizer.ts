import { htmlShownAsText, useSanitizerWindow } from '@/components/common/rich-text';

let dom: Promise<void> | null = null;

/**
 * A render of the app on the server, with rich text sanitised as the browser would: the server has
 * no DOM, so the first render that meets rich text loads one (jsdom, the DOM DOMPurify's makers advise
 * for servers; not happy-dom) and renders again. Renders without rich text never load it (it takes a
 * second or more).
 */
export async function renderSanitised(render: () => Promise<string>): Promise<string> {
  const before = htmlShownAsText();
  const html = await render();
  if (htmlShownAsText() === before) return html;
  await (dom ??= import('jsdom').then(({ JSDOM }) => useSanitizerWindow(new JSDOM('').window)));
  return render();
}
