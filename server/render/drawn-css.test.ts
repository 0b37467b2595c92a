/*
 * Feeds small stylesheets and one fixed piece of markup to the cutter and compares the exact text
 * that comes out, so order and at-rule wrappers count too.
 */
import { describe, expect, it } from 'vitest';
import { usedStyles } from './drawn-css';

const HTML = '<div class="card a" style="color:var(--inline)"><span class="card__title">t</span></div>';

describe('a drawing\'s stylesheet cut to its markup', () => {
  // In the last case `.card` uses --a and --b, --b brings in --c, and the markup's style attribute
  // uses --inline; only --unused is dropped. Expected texts have no spare whitespace or final
  // semicolon because declarations are rejoined with ";".
  it.each([
    ['a rule of classes the markup holds', '.card .card__title{color:red}', '.card .card__title{color:red}'],
    ['a rule naming a class the markup lacks', '.card .card__price{color:red}', ''],
    ['one selector of several is enough', '.gone,.card{margin:0}', '.gone,.card{margin:0}'],
    ['a class asked to be absent does not count', '.a:not(.b){color:red}', '.a:not(.b){color:red}'],
    ['a rule of no class', 'body{margin:0}', 'body{margin:0}'],
    ['the theme\'s root classes are taken as there', '.lm-dark .card{color:#fff}', '.lm-dark .card{color:#fff}'],
    ['inside an at-rule, kept with it', '@media (min-width:1px){.card{color:red}.gone{color:blue}}', '@media (min-width:1px){.card{color:red}}'],
    ['keyframes and fonts whole', '@keyframes k{0%{opacity:0}}', '@keyframes k{0%{opacity:0}}'],
    ['custom properties in use, also through another', ':root{--a:1px;--b:var(--c);--c:2px;--unused:3px;--inline:red}.card{margin:var(--a) var(--b)}',
      ':root{--a:1px;--b:var(--c);--c:2px;--inline:red}.card{margin:var(--a) var(--b)}'],
  ])('%s', (_n, css, cut) => {
    expect(usedStyles(css, HTML)).toBe(cut);
  });
});
