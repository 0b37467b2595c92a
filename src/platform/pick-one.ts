import type { PickedImage } from './definitions';
import { platform } from './current';

/** Picks one image: the image, null when the user chose none, or false once the device's refusal
 * (no access to the camera or photos) has been shown. */
export async function pickOneImage(): Promise<PickedImage | null | false> {
  try {
    const [image] = await platform().imagePicker.choose(1);
    return image ?? null;
  } catch (e) {
    platform().feedback.toast(e instanceof Error && e.message ? e.message : '无法选择图片');
    return false;
  }
}
