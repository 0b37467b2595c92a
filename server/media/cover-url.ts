/** The address of the server-drawn cover of an item; `w`/`h` only when the card is not 4:3. */
export function coverUrl(kind: string, id: number, title: string, size?: [number, number]): string {
  const t = encodeURIComponent(title.slice(0, 60));
  return `/media/cover/${kind}-${id}.svg?t=${t}${size ? `&w=${size[0]}&h=${size[1]}` : ''}`;
}
