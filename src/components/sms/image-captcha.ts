import { reactive } from 'vue';
import { api } from '@/app/api';

/** The image captcha the server checks a request against: its key and picture, and a way to get a new one. */
export function useImageCaptcha() {
  const captcha = reactive({ key: null as string | null, img: null as string | null });

  /** A new picture; a failed request keeps the old one and shows nothing. */
  async function getCaptcha(): Promise<void> {
    try {
      const c = await api.Other.Captcha();
      captcha.key = c.key;
      captcha.img = c.img;
    } catch {
      /* the old picture stays */
    }
  }

  return { captcha, getCaptcha };
}
