import type { Album, Canvas, CanvasSurface, DrawStep } from '../definitions';

const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

async function loadImage(path: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = path;
  await img.decode();
  return img;
}

/** A canvas element drawn in page units; its pixels follow the screen's density so the picture stays sharp. */
function surface(el: HTMLCanvasElement, width: number, height: number): CanvasSurface {
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  el.width = Math.round(width * ratio);
  el.height = Math.round(height * ratio);
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  const ctx = el.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.scale(ratio, ratio);
  return {
    async draw(steps: DrawStep[]) {
      // Every picture loads before the first one is painted, so a call lands on the canvas whole.
      const images = await Promise.all(steps.map((s) => (s.kind === 'image' ? loadImage(s.path) : null)));
      steps.forEach((s, i) => {
        if (s.kind === 'text') {
          ctx.font = `${s.fontSize}px ${FONT}`;
          ctx.fillStyle = s.color;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'alphabetic';
          ctx.fillText(s.text, s.x, s.y);
          return;
        }
        if (s.circle) {
          ctx.save();
          ctx.beginPath();
          ctx.arc(s.circle.x, s.circle.y, s.circle.r, 0, 2 * Math.PI);
          ctx.clip();
          ctx.drawImage(images[i]!, s.x, s.y, s.width, s.height);
          ctx.restore();
        } else ctx.drawImage(images[i]!, s.x, s.y, s.width, s.height);
      });
    },
    toTempFile() {
      return new Promise((resolve, reject) => {
        try {
          el.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvas export failed'))), 'image/png');
        } catch (e) {
          reject(e);
        }
      });
    },
  };
}

export const webCanvas: Canvas = {
  open: (element, width, height) => surface(element as HTMLCanvasElement, width, height),
};

/** A web page cannot reach the photo album. */
export const webAlbum: Album = {
  available: false,
  saveImage: () => Promise.reject(new Error('no photo album on the web')),
};
