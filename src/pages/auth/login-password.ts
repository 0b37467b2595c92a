import { reactive, ref } from 'vue';
import { ResultCodes } from '@/api/codes';
import { useImageCaptcha } from '@/components/sms/image-captcha';
import { oneAtATime, passwordSignIn } from './sign-in';

/**
 * State and actions of the password sign-in page. After many failed sign-ins for a number the
 * server asks for the image captcha (code 428): from then on the page shows the captcha row and
 * sends its answer with every try, each try with a new picture (one picture serves one try).
 */
export function usePasswordLoginPage() {
  const passwordForm = reactive({ mobile: '', password: '', captcha: '' });
  const { captcha, getCaptcha } = useImageCaptcha();
  const captchaShown = ref(false);

  // A second tap while signing in would sign in twice and go back four pages.
  const passwordLoginHandler = oneAtATime(async () => {
    const answer = captchaShown.value ? { image_key: captcha.key ?? '', image_captcha: passwordForm.captcha } : undefined;
    const refused = await passwordSignIn(passwordForm, answer);
    if (!refused) return;
    if (refused.data.code === ResultCodes.captchaRequired) captchaShown.value = true;
    if (captchaShown.value) {
      passwordForm.captcha = '';
      await getCaptcha();
    }
  });

  return { passwordForm, captcha, captchaShown, getCaptcha, passwordLoginHandler };
}
