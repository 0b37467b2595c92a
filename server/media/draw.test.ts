import { describe, expect, it } from 'vitest';
import { avatarSvg, coverSvg } from './draw';
import { layoutTitle, textWidth } from './title-layout';

/** The lines a cover shows, its font size, and the widest line in pixels. */
function drawn(svg: string) {
  const size = Number(/font-size="(\d+)"/.exec(svg)![1]);
  const lines = [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
  return { size, lines, widest: Math.max(...lines.map((l) => textWidth(l.replace(/&lt;/g, '<').replace(/&amp;/g, '&')) * size)) };
}

describe('cover titles', () => {
  it.each([
    ['微信小程序开发入门', 640, 480],
    ['考研政治大班冲刺课程', 640, 480],
    ['深入浅出计算机网络原理', 360, 480],
    ['React 18 企业级项目实战', 640, 480],
  ])('%s (%dx%d) stays inside the margin on at most three lines', (title, w, h) => {
    const { size, lines, widest } = drawn(coverSvg('course-1', title, w, h));
    expect(lines.join('').replace(/\s/g, '')).toBe(title.replace(/\s/g, ''));
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.length).toBeLessThanOrEqual(3);
    expect(widest).toBeLessThanOrEqual(w * 0.8);
    expect(size * 1.3 * lines.length).toBeLessThanOrEqual(h * 0.8);
  });

  it.each([
    ['JavaScript Advanced Programming'],
    ['Java Spring Boot 实战'],
    ['Node.js'],
  ])('%s, mostly Latin, is drawn large and never cut inside a word', (title) => {
    const { size, lines, widest } = drawn(coverSvg('course-1', title, 640, 480));
    expect(size).toBeGreaterThanOrEqual(60);
    expect(widest).toBeLessThanOrEqual(640 * 0.8);
    for (const word of title.split(' ')) expect(lines.some((l) => l.split(' ').includes(word))).toBe(true);
  });

  it('ends a title too long for three lines with an ellipsis, at the smallest size', () => {
    const title = '人工智能基础与机器学习入门到精通的全套实战课程大礼包含三十个项目案例讲解以及配套的课后练习与答疑';
    const { lines, fontSize } = layoutTitle(title, 200, 200, 40, 20);
    expect(fontSize).toBe(20);
    expect(lines).toHaveLength(3);
    expect(lines[2].endsWith('…')).toBe(true);
    expect(Math.max(...lines.map(textWidth)) * 20).toBeLessThanOrEqual(200);
  });

  it('keeps closing punctuation off the start of a line', () => {
    for (const w of [150, 200, 260, 320]) {
      const { lines } = layoutTitle('前端进阶：从原理到实战，一步一步', w, 400, 60, 12);
      for (const line of lines) expect(line).not.toMatch(/^[，：）]/);
    }
  });

  it('writes the title as text, not markup', () => {
    const svg = coverSvg('x', '<script>alert(1)</script>&', 640, 480);
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script&gt;');
  });
});

/** WCAG contrast of white on an `hsl(h,s%,l%)` fill. */
function contrastWithWhite(fill: string): number {
  const [h, s, l] = /hsl\((\d+),(\d+)%,(\d+)%\)/.exec(fill)!.slice(1).map(Number) as [number, number, number];
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => { const k = (n + h / 30) % 12; return l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)); };
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const lum = 0.2126 * lin(f(0)) + 0.7152 * lin(f(8)) + 0.0722 * lin(f(4));
  return 1.05 / (lum + 0.05);
}

describe('avatars', () => {
  it('keep the white initial readable (large text, 3:1) whatever the hue, yellow included', () => {
    const seeds = Array.from({ length: 200 }, (_, i) => String(i));
    const worst = Math.min(...seeds.map((seed) => contrastWithWhite(/fill="(hsl[^"]+)"/.exec(avatarSvg(seed, '学'))![1]!)));
    expect(worst).toBeGreaterThanOrEqual(3);
  });
});
