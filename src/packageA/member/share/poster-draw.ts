import type { CanvasSurface, DrawStep } from '@/platform/definitions';
import { breakTitle } from './poster-text';

// The poster is laid out on a 375 by 666 design and drawn at half that size.
const S = 0.5;
export const POSTER_WIDTH = 375 * S;
export const POSTER_HEIGHT = 666 * S;
const CENTER_X = 187 * S;
const TITLE_FONT = 21;
const TITLE_LIMIT = 261;

const text = (t: string, y: number, fontSize: number, color: string): DrawStep =>
  ({ kind: 'text', text: t, x: CENTER_X, y: y * S, fontSize: fontSize * S, color });

/** "￥" and the price with two decimals (as given when it is no number). */
export function priceText(charge: string): string {
  const n = Number(charge);
  return `￥${charge.trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : charge}`;
}

/** The first two lines of the title and, under them, the price; nothing without a title. */
export function titleSteps(title: string, charge: string): DrawStep[] {
  if (!title) return [];
  const lines = breakTitle(title, TITLE_LIMIT, TITLE_FONT).slice(0, 2);
  const steps = lines.map((l, i) => text(l.text, 220 + 28 * (i + 1), TITLE_FONT, '#333'));
  if (charge) steps.push(text(priceText(charge), 220 + 28 * lines.length + 47, 26, '#f00'));
  return steps;
}

export const backgroundStep = (path: string): DrawStep => ({ kind: 'image', path, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT });
export const appNameStep = (name: string): DrawStep => text(name, 540, 16, '#333');
export const avatarStep = (path: string): DrawStep => ({
  kind: 'image', path, x: 147 * S, y: 127 * S, width: 80 * S, height: 80 * S, circle: { x: 187 * S, y: 167 * S, r: 40 * S },
});
export const qrStep = (path: string): DrawStep => ({ kind: 'image', path, x: 138 * S, y: 400 * S, width: 100 * S, height: 100 * S });

export interface PosterSources {
  background: string;
  avatar: string;
  qrcode: string;
  title: string;
  charge: string;
  appName: string;
}

export interface PosterDeps {
  surface: CanvasSurface;
  download(url: string): Promise<{ statusCode: number; path: string }>;
  /** a step failed: the message to show */
  fail(message: string): void;
}

/** One canvas's drawings: each draw lands after the ones asked before it, and only while its drawing is the latest. */
export function createPosterPainter(deps: PosterDeps) {
  let latest = 0;
  let queue: Promise<unknown> = Promise.resolve();

  const paint = (id: number, steps: DrawStep[]) => {
    const done = queue.then(() => (id === latest ? deps.surface.draw(steps) : undefined));
    queue = done.catch(() => {});
    return done;
  };

  async function fetchPicture(id: number, url: string, message: string): Promise<string | null> {
    let got: { statusCode: number; path: string } | null = null;
    try {
      got = await deps.download(url);
    } catch {
      got = null;
    }
    if (id !== latest) return null;
    if (!got || got.statusCode !== 200) {
      deps.fail(message);
      return null;
    }
    return got.path;
  }

  async function step(id: number, steps: DrawStep[], message: string): Promise<boolean> {
    try {
      await paint(id, steps);
    } catch {
      if (id === latest) deps.fail(message);
      return false;
    }
    return id === latest;
  }

  /**
   * Draws a poster in three steps: the background with the title, price and app name; the avatar
   * in its circle; the QR code. Resolves true when all three landed; a newer drawing ends this one.
   */
  async function draw(src: PosterSources): Promise<boolean> {
    const id = ++latest;
    const bg = await fetchPicture(id, src.background, '海报下载失败');
    if (bg === null) return false;
    if (!(await step(id, [backgroundStep(bg), ...titleSteps(src.title, src.charge), appNameStep(src.appName)], '海报下载失败'))) return false;
    const avatar = await fetchPicture(id, src.avatar, '用户头像下载失败');
    if (avatar === null || !(await step(id, [avatarStep(avatar)], '用户头像下载失败'))) return false;
    const qr = await fetchPicture(id, src.qrcode, '推广二维码下载失败');
    if (qr === null || !(await step(id, [qrStep(qr)], '推广二维码下载失败'))) return false;
    return true;
  }

  /** Ends the drawing under way (the page closes). */
  const cancel = () => void latest++;
  return { draw, cancel };
}
