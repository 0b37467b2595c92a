import { ApiFailure, uploadFile } from '@/app/api';
import { platform } from '@/platform/current';
import { pickOneImage } from '@/platform/pick-one';

/**
 * Picks one picture (full size) and uploads it to `path`; resolves with its address, or null after
 * a toast: "请选择图片" when nothing was picked, the server's message when it refused, `lostMessage`
 * when the transfer failed or the answer could not be read.
 */
export async function pickAndUploadPicture(path: string, lostMessage: string, fields?: Record<string, string>): Promise<string | null> {
  const fb = platform().feedback;
  const image = await pickOneImage();
  if (image === false) return null;
  if (!image) {
    fb.toast('请选择图片');
    return null;
  }
  fb.showLoading('上传中');
  let message = lostMessage;
  try {
    const { url } = await uploadFile(path, image, fields);
    fb.hideLoading();
    if (typeof url === 'string' && url) return url;
  } catch (e) {
    fb.hideLoading();
    if (e instanceof ApiFailure && e.statusCode !== 0 && e.data.code !== -1 && e.data.message) message = e.data.message;
  }
  // After the loading indicator has gone: the kit shows one toast at a time.
  fb.toast(message);
  return null;
}
