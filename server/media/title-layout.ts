/**
 * Advance widths of printable ASCII in Noto Sans CJK SC Bold, in thousandths of an em (measured
 * once with a canvas in Chromium). Wide characters (CJK, full-width punctuation) take a whole em.
 */
const ASCII = [
  227, 370, 574, 590, 590, 963, 740, 325, 378, 378, 507, 590, 325, 370, 325, 387, // space to /
  590, 590, 590, 590, 590, 590, 590, 590, 590, 590, 325, 325, 590, 590, 590, 514, // 0 to ?
  1007, 641, 681, 656, 714, 615, 585, 717, 757, 330, 568, 686, 578, 853, 749, 770, // @ to O
  667, 770, 682, 624, 625, 748, 619, 915, 627, 580, 613, 378, 387, 378, 590, 567, // P to _
  626, 591, 644, 527, 644, 581, 372, 597, 640, 304, 306, 604, 315, 964, 641, 626, // ` to o
  644, 644, 436, 495, 421, 637, 576, 863, 562, 574, 511, 378, 296, 378, 590, // p to ~
];

// East Asian wide and full-width ranges: the ones a course title meets.
const WIDE = /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

/** The width of a text in ems, in the cover's font. */
export function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c >= 32 && c < 127) w += ASCII[c - 32];
    else if (WIDE.test(ch) || c > 0xffff) w += 1000;
    else w += 600;
  }
  return w / 1000;
}

// Never at the start of a line / never at its end.
const NO_START = /^[，。、：；！？）」』》〉】…,.:;!?)\]}%]$/u;
const NO_END = /^[（「『《〈【(\[{]$/u;

/** A title cut where a line may break: a wide character alone, a Latin word whole, spaces apart. */
function units(title: string): string[] {
  const out: string[] = [];
  for (const piece of title.match(/\s+|[\u0021-\u007e\u00a0-\u024f]+|./gsu) ?? []) {
    const last = out.at(-1);
    if (last !== undefined && !/^\s/.test(piece) && (NO_START.test(piece) || NO_END.test(last.slice(-1)))) out[out.length - 1] = last + piece;
    else out.push(/^\s+$/.test(piece) ? ' ' : piece);
  }
  return out;
}

/** The units joined into phrases: a run of wide characters stays whole up to a pause mark or a change of script. */
function phrases(parts: string[]): string[] {
  const out: string[] = [];
  const wide = (u: string) => WIDE.test([...u].at(-1)!) && !/[，、：；。！？]$/.test(u);
  for (const part of parts) {
    const last = out.at(-1);
    if (last !== undefined && part !== ' ' && last !== ' ' && wide(last) && WIDE.test([...part][0]) && !NO_END.test(part[0]) ) out[out.length - 1] = last + part;
    else out.push(part);
  }
  return out;
}

/** Greedy lines no wider than `max` ems; a word wider than a line is cut by characters. */
function wrap(parts: string[], width: number): string[] {
  const max = width + 1e-9;
  const lines: string[] = [];
  let line = '';
  const push = () => {
    if (line.trim()) lines.push(line.trim());
    line = '';
  };
  for (const part of parts) {
    if (part === ' ') {
      if (line) line += ' ';
      continue;
    }
    if (textWidth((line + part).trim()) <= max) {
      line += part;
      continue;
    }
    push();
    if (textWidth(part) <= max) {
      line = part;
      continue;
    }
    for (const ch of part) {
      if (line && textWidth(line + ch) > max) push();
      line += ch;
    }
  }
  push();
  return lines;
}

/**
 * The most even cut into at most `n` lines: the narrowest width at which greedy wrapping needs no
 * more, never narrower than the widest unit (a word is cut only when a line cannot hold it).
 */
function balanced(parts: string[], n: number): string[] {
  const total = textWidth(parts.join(''));
  let lo = Math.max(...parts.map(textWidth));
  let hi = total;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (wrap(parts, mid).length <= n) hi = mid;
    else lo = mid;
  }
  return wrap(parts, hi);
}

export interface TitleLayout {
  lines: string[];
  fontSize: number;
  lineHeight: number;
}

const LINE_HEIGHT = 1.3;
const MAX_LINES = 3;
// Other fonts (a phone's own) run a little wider than the measured one.
const SLACK = 0.94;

/**
 * Lays a title out in a box of `width` by `height` pixels: up to three lines, as large as fits
 * (up to `maxFont`), cut as evenly as the words allow; a title that does not fit in three lines
 * at `minFont` ends its third line with "…".
 */
export function layoutTitle(title: string, width: number, height: number, maxFont: number, minFont: number): TitleLayout {
  const parts = units(title.trim());
  if (!parts.length) return { lines: [], fontSize: maxFont, lineHeight: LINE_HEIGHT };
  const fit = (lines: string[]) => Math.min(
    (width * SLACK) / Math.max(...lines.map(textWidth)),
    height / (lines.length * LINE_HEIGHT),
    maxFont,
  );
  const words = phrases(parts);
  let best: { lines: string[]; size: number; score: number } | null = null;
  for (let n = 1; n <= MAX_LINES; n++) {
    // a cut between words, scripts and pauses reads better than one inside a Chinese word, so it
    // wins over a somewhat larger cut that splits a phrase
    const whole = balanced(words, n);
    const intact = whole.length === n;
    const lines = intact ? whole : balanced(parts, n);
    if (lines.length > n) continue;
    const size = fit(lines);
    const score = intact ? size : size * 0.87;
    // one more line only for clearly larger letters
    if (!best || score > best.score * 1.08) best = { lines, size, score };
  }
  if (best && best.size >= minFont) return { lines: best.lines, fontSize: Math.floor(best.size), lineHeight: LINE_HEIGHT };

  const room = (width * SLACK) / minFont;
  const lines = wrap(parts, room);
  if (lines.length > MAX_LINES) {
    let last = lines[MAX_LINES - 1];
    while (last && textWidth(`${last}…`) > room) last = [...last].slice(0, -1).join('');
    lines.splice(MAX_LINES - 1, lines.length, `${last.trimEnd()}…`);
  }
  return { lines, fontSize: minFont, lineHeight: LINE_HEIGHT };
}
