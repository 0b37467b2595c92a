import { UploadPaths } from '@/api/upload';
import { ApiFailure, uploadFile } from '@/app/api';
import { platform } from '@/platform/current';
import { pickOneImage } from '@/platform/pick-one';

/** At most this many images per answer or per question. */
export const MAX_IMAGES = 9;
export const PAPER_UPLOAD_PATH = UploadPaths.paperImage;

const UPLOAD_ERROR = '上传图片出现错误';

/**
 * Picks one image, makes it small enough for a slow link and uploads it to `path`, telling
 * `onProgress` the share sent (0 to 1) without blocking the screen; resolves with its address, or
 * null after a toast ("最多上传9张图片" at the limit, "请选择图片" when nothing was picked, the
 * server's message, or "上传图片出现错误"). The caller appends the address.
 */
export async function pickAndUploadImage(path: string, held: number, onProgress?: (share: number) => void): Promise<string | null> {
  const fb = platform().feedback;
  if (held >= MAX_IMAGES) {
    fb.toast(`最多上传${MAX_IMAGES}张图片`);
    return null;
  }
  const image = await pickOneImage();
  if (image === false) return null;
  if (!image) {
    fb.toast('请选择图片');
    return null;
  }
  let message = UPLOAD_ERROR;
  onProgress?.(0);
  try {
    const small = await platform().imagePicker.shrink(image);
    const { url } = await uploadFile(path, small, undefined, (sent, total) => onProgress?.(total > 0 ? sent / total : 0));
    if (typeof url === 'string' && url) return url;
  } catch (e) {
    // A refusal says why, whatever its HTTP status (a 413 too); a lost transfer or an unreadable answer is an error.
    const fromServer = e instanceof ApiFailure && e.statusCode !== 0 && e.data.code !== -1;
    const said = fromServer ? e.data.message : '';
    if (typeof said === 'string' && said) message = said;
  }
  fb.toast(message);
  return null;
}
