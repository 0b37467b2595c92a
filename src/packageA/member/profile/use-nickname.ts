/*
 * Edits a copy of the session's nickname, saves it, updates the session and goes back after a
 * short delay. A flag drops a second submit while one is running.
 */
import { ref } from 'vue';
import { api, toastFailure } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';
import { navigateBack } from '@/platform/navigator';
import { BACK_DELAY_MS } from './sms-form';

/** The nickname page: one change, saved with the service; the session's user follows. */
export function useNicknamePage() {
  const session = useSessionStore();
  const nickName = ref(session.user?.nick_name ?? '');
  const toast = (m: string) => platform().feedback.toast(m);
  let busy = false;

  async function submit(): Promise<void> {
    if (busy) return;
    if (!nickName.value.trim()) return toast('请输入昵称');
    busy = true;
    try {
      // Trimming serves the empty test only: " 甲 " is sent with its blanks.
      await api.Member.NicknameChange({ nick_name: nickName.value });
      toast('成功');
      // Awaited before the timer starts, so the page is left only once the session has been
      // updated.
      await session.updateUser(api);
      platform().timers.setTimeout(() => navigateBack(), BACK_DELAY_MS);
    } catch (e) {
      toastFailure(e);
    } finally {
      busy = false;
    }
  }

  return { nickName, submit };
}
