import { ref } from 'vue';
import { api, toastFailure } from '@/app/api';
import { platform } from '@/platform/current';
import { navigateBack } from '@/platform/navigator';

/** After a success the form goes back this long later. */
export const BACK_AFTER_MS = 700;

/** One text box and "发布": checks only that something was typed, sends it, and goes back after the toast. */
export function useTextForm(send: (text: string) => Promise<unknown>, successToast: string) {
  const content = ref('');
  const sending = ref(false);
  async function submit(): Promise<void> {
    if (sending.value) return;
    if (content.value === '') {
      platform().feedback.toast('请输入内容');
      return;
    }
    sending.value = true;
    try {
      await send(content.value);
      platform().feedback.toast(successToast);
      platform().timers.setTimeout(() => navigateBack(), BACK_AFTER_MS);
    } catch (e) {
      toastFailure(e);
    } finally {
      sending.value = false;
    }
  }
  return { content, sending, submit };
}

/** The answer form of a question. */
export function useReply() {
  const id = ref('');
  const form = useTextForm((text) => api.Wenda.SubmitAnswer(id.value, { original_content: text, render_content: text }), '回答成功');
  const load = (query: Record<string, string>) => (id.value = query.id ?? '');
  return { ...form, load };
}
