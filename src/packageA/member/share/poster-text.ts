/** One line of a title: its text and whether a line break ended it (rather than the width). */
export interface TitleSegment {
  text: string;
  ended: 'full' | 'break';
}

const isWide = (c: number) => (c >= 0x4e00 && c <= 0x9fa5) || (c >= 0xfe30 && c <= 0xffa0);
const isSpace = (ch: string) => ch === ' ' || ch === '\t' || ch === '\u3000';

/**
 * Breaks a poster title into lines no wider than `limit`, with the font of size `fontSize`: a Chinese
 * or full-width character is `fontSize` wide, any other half of it. Widths and limit are in the same
 * units (so at 21 units and the limit 261 a line holds twelve Chinese characters). Chinese may break
 * before any character; Latin text (any run of other characters without a space, "Node.js", "C++")
 * breaks at spaces, so a word moves to the next line whole, and only a word longer than a whole line
 * is cut where the line is full. The spaces at a break are not drawn. A line feed and the two
 * characters "\n" end a line.
 */
export function breakTitle(text: string, limit: number, fontSize: number): TitleSegment[] {
  const wide = fontSize;
  const narrow = fontSize / 2;
  const out: TitleSegment[] = [];
  let start = 0;
  let width = 0;
  /** where the Latin word being read began, or -1 */
  let word = -1;
  const close = (end: number, ended: TitleSegment['ended']) =>
    out.push({ text: ended === 'full' ? text.slice(start, end).trimEnd() : text.slice(start, end), ended });

  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\n' || (ch === '\\' && text[i + 1] === 'n')) {
      close(i, 'break');
      const skip = ch === '\n' ? 1 : 2;
      start = i + skip;
      i += skip - 1;
      width = 0;
      word = -1;
    } else if (isSpace(ch)) {
      word = -1;
      if (i === start) start = i + 1;
      else if (width + narrow <= limit) width += narrow;
      else {
        close(i, 'full');
        start = i + 1;
        width = 0;
      }
    } else if (isWide(ch.charCodeAt(0))) {
      word = -1;
      if (width + wide <= limit || i === start) width += wide;
      else {
        close(i, 'full');
        start = i;
        width = wide;
      }
    } else {
      if (word < 0) word = i;
      if (width + narrow <= limit || i === start) width += narrow;
      else if (word > start) {
        // The word moves to the next line whole.
        close(word, 'full');
        start = word;
        width = (i + 1 - word) * narrow;
      } else {
        // A word longer than a line: cut where the line is full.
        close(i, 'full');
        start = i;
        word = i;
        width = narrow;
      }
    }
  }
  if (start < text.length) out.push({ text: text.slice(start), ended: 'full' });
  return out;
}
