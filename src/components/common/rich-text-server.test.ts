// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';

// Where the server renders the app: no DOM of the page's own.
const EVIL = '<p>正文<img src="x" onerror="alert(1)"><a href="javascript:alert(2)">链接</a><script>alert(3)</script></p>';

/**
 * The component is imported inside the function so that it loads after the module reset. What
 * comes back builds a new app on each call, because renderSanitised may need to render more than
 * once.
 */
async function renderer(html: string) {
  const { default: RichText } = await import('./RichText.vue');
  return () => renderToString(createSSRApp({ render: () => h(RichText, { html }) }));
}

describe('rich text rendered on the server', () => {
  beforeEach(() => {
    // The purifier and the shown-as-text count live in module variables. Without a reset, a window
    // set up by one test would carry over and the text-only case would depend on test order.
    vi.resetModules();
  });

  it('is shown as text, never as the server\'s HTML, while there is no DOM to sanitise with', async () => {
    const out = await (await renderer(EVIL))();
    expect(out).not.toMatch(/<img|<script|<a /);
    expect(out).toContain('&#60;script&#62;');
  });

  // loading jsdom takes a second or more, longer on a busy machine
  it('is sanitised as the browser would once the render meets it', { timeout: 60_000 }, async () => {
    const { renderSanitised } = await import('@/ssr/sanitizer');
    const out = await renderSanitised(await renderer(EVIL));
    // With its script address removed the link has no href, so the hook adds no target or rel and
    // a bare tag remains.
    expect(out).toContain('<p>正文<img src="x"><a>链接</a></p>');
    expect(out).not.toMatch(/onerror|javascript:|<script|&#60;/);
  });

  it('renders once, with no DOM loaded, when there is no rich text', async () => {
    const { renderSanitised } = await import('@/ssr/sanitizer');
    const render = vi.fn(await renderer(''));
    await renderSanitised(render);
    // Empty HTML returns before the DOM check and leaves the count alone, so nothing calls for a
    // second render.
    expect(render).toHaveBeenCalledTimes(1);
  });
});
