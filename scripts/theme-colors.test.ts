import { describe, expect, it } from 'vitest';
import { themeColors, themeFile } from './theme-colors';

describe('putting the theme variables in place of literal colours', () => {
  it.each([
    ['a surface', '.a { background: #fff; }', '.a { background: var(--lm-surface); }'],
    ['text of each weight', '.a { color: #333 } .b { color:#999; }', '.a { color: var(--lm-text) } .b { color:var(--lm-muted); }'],
    ['a border keeps its width and style', '.a { border-bottom: 1px solid #EEE; }', '.a { border-bottom: 1px solid var(--lm-border); }'],
    ['white text on a fill stays white', '.a { color: #fff; background: #3ca7fa; }', '.a { color: #fff; background: var(--lm-primary-fill); }'],
    ['a colour it does not know', '.a { color: #123456; }', '.a { color: #123456; }'],
    ['another property', '.a { box-shadow: 0 0 2px #eee; fill: #333; }', '.a { box-shadow: 0 0 2px #eee; fill: #333; }'],
    ['a longer colour that starts the same', '.a { color: #3334; }', '.a { color: #3334; }'],
    ['run twice', '.a { background: var(--lm-surface); }', '.a { background: var(--lm-surface); }'],
  ])('%s', (_name, css, out) => {
    expect(themeColors(css)).toBe(out);
  });

  it("changes a single-file component's styles only", () => {
    const vue = '<template><div style="color: #333">x</div></template>\n<style scoped>\n.a { color: #333; }\n</style>';
    expect(themeFile(vue, true)).toBe('<template><div style="color: #333">x</div></template>\n<style scoped>\n.a { color: var(--lm-text); }\n</style>');
  });
});
