import type { Subject } from './subjects';

/** The address of the server-drawn cover of an item; `w`/`h` only when the card is not 4:3; `subject` draws its mark and colour. */
export function coverUrl(kind: string, id: number, title: string, size?: [number, number], subject?: Subject): string {
  const t = encodeURIComponent(title.slice(0, 60));
  return `/media/cover/${kind}-${id}.svg?t=${t}${size ? `&w=${size[0]}&h=${size[1]}` : ''}${subject ? `&s=${subject}` : ''}`;
}
