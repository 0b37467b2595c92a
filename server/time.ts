/** The zone the service's students live in; dates and times it hands out are written in it. */
export const serviceZone = (): string => process.env.LUMORA_TZ || 'Asia/Shanghai';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A moment's calendar fields in a zone. */
export function zoned(d: Date, zone = serviceZone()) {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    formats.set(zone, f);
  }
  const p = Object.fromEntries(f.formatToParts(d).map((x) => [x.type, x.value])) as Record<string, string>;
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}`, seconds: p.second };
}

/** SQLite's "YYYY-MM-DD HH:MM:SS" (kept in UTC) as a moment. */
export const sqliteTime = (text: string): Date => new Date(`${text.replace(' ', 'T')}Z`);

/** SQLite's UTC text written in the service's zone, in the same form. */
export function localDateTime(text: string | null | undefined, zone = serviceZone()): string {
  if (!text) return '';
  const d = sqliteTime(text);
  if (Number.isNaN(d.getTime())) return text;
  const z = zoned(d, zone);
  return `${z.date} ${z.time}:${z.seconds}`;
}
