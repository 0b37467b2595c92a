import { UploadFile, UploadPaths } from '@/api/upload';
import { platform } from '@/platform/current';

/** At most this many images per answer or per question. */
export const MAX_IMAGES = 9;
export const PAPER_UPLOAD_PATH = UploadPaths.paperImage;

const UPLOAD_ERROR = '上传图片出现错误';

function envelope(data: string): { code?: number; message?: string; data?: { url?: unknown } } | null {
  try {
    const body = JSON.parse(data) as unknown;
    return body && typeof body === 'object' ? body : null;
  } catch {
    return null;
  }
}

/**
 * Picks one image and uploads it to `path`; resolves with its address, or null after a toast
 * ("最多上传9张图片" at the limit, "请选择图片" when nothing was picked, the server's message, or
 * "上传图片出现错误"). The caller appends the address.
 */
export async function pickAndUploadImage(path: string, held: number): Promise<string | null> {
  const fb = platform().feedback;
  if (held >= MAX_IMAGES) {
    fb.toast(`最多上传${MAX_IMAGES}张图片`);
    return null;
  }
  const [image] = await platform().imagePicker.choose(1);
  if (!image) {
    fb.toast('请选择图片');
    return null;
  }
  fb.showLoading('上传中');
  const [err, res] = await UploadFile(path, image);
  fb.hideLoading();
  if (err || !res) {
    fb.toast(UPLOAD_ERROR);
    return null;
  }
  const body = envelope(res.data);
  if (res.statusCode === 200 && body?.code === 0 && typeof body.data?.url === 'string' && body.data.url) return body.data.url;
  // A refused upload (another code, or a 413/500 with an envelope) says why; anything unreadable is an error.
  fb.toast(body?.message ? String(body.message) : UPLOAD_ERROR);
  return null;
}
