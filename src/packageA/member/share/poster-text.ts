/** One line of a title: its text and whether a line break ended it (rather than the width). */
export interface TitleSegment {
  text: string;
  ended: 'full' | 'break';
}

const isWide = (c: number) => (c >= 0x4e00 && c <= 0x9fa5) || (c >= 0xfe30 && c <= 0xffa0);
const isWordChar = (ch: string) => /[A-Za-z0-9]/.test(ch);

/**
 * Breaks a poster title into lines no wider than `limit`, with the font of size `fontSize`: a Chinese
 * or full-width character is `fontSize` wide, any other half of it. Widths and limit are in the same
 * units (so at 21 units and the limit 261 a line holds twelve Chinese characters). ASCII letters and
 * digits are held back as a run so a word moves to the next line whole; a word longer than a line
 * stays whole and overflows. A line feed and the two characters "\n" end a line.
 */
export function breakTitle(text: string, limit: number, fontSize: number): TitleSegment[] {
  const wide = fontSize;
  const narrow = fontSize / 2;
  const out: TitleSegment[] = [];
  let start = 0;
  let width = 0;
  let run = 0;
  const close = (end: number, ended: TitleSegment['ended']) => out.push({ text: text.slice(start, end), ended });

  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\n' || (ch === '\\' && text[i + 1] === 'n')) {
      close(i, 'break');
      const skip = ch === '\n' ? 1 : 2;
      start = i + skip;
      i += skip - 1;
      width = 0;
      run = 0;
    } else if (isWide(ch.charCodeAt(0))) {
      const need = wide + run * narrow;
      if (width + need <= limit) width += need;
      else {
        close(i, 'full');
        start = i;
        width = wide;
      }
      run = 0;
    } else if (isWordChar(ch)) {
      run += 1;
      if (width + run * narrow > limit) {
        const cut = i + 1 - run;
        close(cut, 'full');
        start = cut;
        width = run * narrow;
        run = 0;
      }
    } else if (width + narrow <= limit) {
      width += narrow;
    } else {
      close(i, 'full');
      start = i;
      width = narrow;
    }
  }
  if (start < text.length) out.push({ text: text.slice(start), ended: 'full' });
  return out;
}
