import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';

// Server HTML is untrusted: no scripts, no event handlers, no javascript: or other script URLs,
// nothing that frames or submits. Links keep working but open away from the app's window.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'];
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: Purifier = DOMPurify;
const hooked = new WeakSet<Purifier>();
let shownAsText = 0;
function hook(p: Purifier): void {
  if (hooked.has(p)) return;
  hooked.add(p);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Where there is no DOM of the page's own (the server's render of the app), the window of one to
 * sanitise with: without it the HTML is never rendered, only shown as text.
 */
export function useSanitizerWindow(window: WindowLike): void {
  purifier = DOMPurify(window);
}

/** How many times HTML was shown as text for want of a DOM: a server render that meets it gets one and renders again. */
export const htmlShownAsText = () => shownAsText;

/** The server's HTML, made safe to render with `v-html`. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  // Without a working DOM DOMPurify hands the HTML back untouched: nothing is trusted, the text shows as text.
  if (!purifier.isSupported) {
    shownAsText++;
    return String(html).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  }
  hook(purifier);
  return purifier.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
  });
}
