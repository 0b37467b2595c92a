import { UploadPaths } from '@/api/upload';
import { Kinds } from '@/api/kinds';
import { ApiFailure, failureMessage, uploadFile } from '@/app/api';
import { platform } from '@/platform/current';
import { pickOneImage } from '@/platform/pick-one';

export const SNAPSHOT_UPLOAD_PATH = UploadPaths.progressImage;

/**
 * Where in a video the photo check opens: a random point between a fifth and four fifths of its
 * length (so neither the opening seconds nor the very end), or null for a video without a length.
 */
export function snapshotPoint(duration: number, random: () => number = Math.random): number | null {
  const d = Number(duration) || 0;
  if (d <= 0) return null;
  return d * (0.2 + 0.6 * random());
}

/** The form fields that tie an uploaded photo to what is being watched or sat. */
export function snapshotFields(resourceType: string, cid: number | string): Record<string, string> {
  return resourceType === Kinds.vod.key ? { video_id: String(cid) } : { resource_type: resourceType, resource_id: String(cid) };
}

/** Takes one photo and uploads it; true once the server has it. Failures show their message. */
export async function takeAndUploadPhoto(resourceType: string, cid: number | string): Promise<boolean> {
  const fb = platform().feedback;
  const image = await pickOneImage();
  if (!image) return false;
  fb.showLoading('上传中');
  try {
    await uploadFile(SNAPSHOT_UPLOAD_PATH, image, snapshotFields(resourceType, cid));
    fb.hideLoading();
    fb.toast('上传成功');
    return true;
  } catch (e) {
    fb.hideLoading();
    // A transfer that failed has the caller's own message; an answer other than 200 shows nothing.
    if (!(e instanceof ApiFailure) || e.statusCode === 0) fb.toast('上传失败，请重试');
    else if (e.statusCode === 200) fb.toast(failureMessage(e));
  }
  return false;
}
