import { computed, reactive, ref } from 'vue';
import { api } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';
import { emptyWithdrawForm, withdrawProblem } from './withdraw-check';

/** The withdrawal page: the member's balance read again at every show, the form, and one request at a time. */
export function useWithdraw() {
  const session = useSessionStore();
  const form = reactive(emptyWithdrawForm());
  const balance = computed(() => Number(session.user?.invite_balance ?? 0));
  const submitting = ref(false);

  async function getUser() {
    try {
      session.login(await api.Member.Detail());
    } catch {
      /* the old balance stays on screen */
    }
  }

  async function handler() {
    if (submitting.value) return;
    const toast = platform().feedback.toast;
    const problem = withdrawProblem(balance.value, form);
    if (problem) return toast(problem);
    submitting.value = true;
    try {
      await api.Member.Withdraw({ ...form });
    } catch (e) {
      toast((e as Error).message);
      return;
    } finally {
      submitting.value = false;
    }
    toast('成功');
    Object.assign(form, { channel_name: '', channel_account: '', total: 0 });
    await getUser();
  }

  // Rewards come in while the app runs (an invitee's purchase): the balance is the server's of now.
  const show = () => { if (session.isLogin) void getUser(); };

  return { form, balance, submitting, handler, show };
}
