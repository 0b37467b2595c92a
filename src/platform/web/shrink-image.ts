import type { PickedImage } from '../definitions';
/** The longest side of a picture sent, in pixels. */
export const SHRINK_MAX_SIDE = 1600;
/** What a picture sent may weigh, in MB (well under the server's 5 MB). */
export const SHRINK_MAX_MB = 0.8;


/**
 * A phone photo (3-6 MB) made small enough for a slow link before it is sent: longest side
 * `SHRINK_MAX_SIDE`, JPEG. An animated GIF and a picture that cannot be read go as they are.
 */
export async function shrinkImage(image: PickedImage): Promise<PickedImage> {
  const file = image.file;
  if (file.type === 'image/gif') return image;
  try {
    const { default: compress } = await import('browser-image-compression');
    const input = file instanceof File ? file : new File([file], image.name || 'image', { type: file.type });
    // In the page itself: the library's worker would fetch its own copy of the code from elsewhere.
    const out = await compress(input, { maxSizeMB: SHRINK_MAX_MB, maxWidthOrHeight: SHRINK_MAX_SIDE, fileType: 'image/jpeg', initialQuality: 0.8, useWebWorker: false });
    if (out.size >= file.size && file.size <= SHRINK_MAX_MB * 1024 * 1024) return image;
    const name = `${(image.name || 'image').replace(/\.[^.]*$/, '')}.jpg`;
    return { path: image.path, file: out, name };
  } catch {
    return image;
  }
}
