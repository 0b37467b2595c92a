import { ref } from 'vue';
import { api, ignoreFailure, toastFailure } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';
import { redirectTo } from '@/platform/navigator';
import { questionRoute } from '@/components/qa';
import { readReward, rewardRefusal, useQuestionForm } from './qa-form';

/** After "发布成功", the new question replaces the form this long later. */
export const AFTER_POST_MS = 600;

/** The ask form: categories at every show, the reward check, "发布" and the replace to the new question. */
export function useCreateQuestion() {
  const session = useSessionStore();
  const f = useQuestionForm();
  const credit1 = ref<string>('');
  const sending = ref(false);

  async function show(): Promise<void> {
    try {
      f.categories.value = (await api.Wenda.Create()).categories;
    } catch {
      ignoreFailure();
    }
  }

  async function confirm(): Promise<void> {
    if (!f.active.value || sending.value) return;
    const reward = readReward(credit1.value);
    const refusal = rewardRefusal(reward, session.user?.credit1);
    if (refusal) {
      platform().feedback.toast(refusal);
      return;
    }
    sending.value = true;
    try {
      const { id } = await api.Wenda.Store({ ...f.form, images: [...f.form.images], credit1: reward });
      platform().feedback.toast('发布成功');
      // The reward left the balance; the member area shows the new one.
      void session.updateUser(api);
      platform().timers.setTimeout(() => redirectTo(questionRoute(id)), AFTER_POST_MS);
    } catch (e) {
      toastFailure(e);
    } finally {
      sending.value = false;
    }
  }

  return { ...f, credit1, sending, session, show, confirm };
}
