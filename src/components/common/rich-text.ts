import DOMPurify from 'dompurify';

// Server HTML is untrusted: no scripts, no event handlers, no javascript: or other script URLs,
// nothing that frames or submits. Links keep working but open away from the app's window.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'];
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let hooked = false;
function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** The server's HTML, made safe to render with `v-html`. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  // Without a working DOM nothing is trusted: the text shows as text.
  if (!DOMPurify.isSupported) return String(html).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  hook();
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
  });
}
