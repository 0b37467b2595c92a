import { ref } from 'vue';
import { api, toastFailure } from '@/app/api';
import { platform } from '@/platform/current';
import { navigateBack } from '@/platform/navigator';
import { useQuestionForm } from './qa-form';

export const AFTER_SAVE_MS = 600;

/** The edit form: the asker's question loaded into the form, "保存" under the rule of "发布", then back to the question. */
export function useEditQuestion() {
  const f = useQuestionForm();
  const id = ref(0);
  const sending = ref(false);

  async function load(query: Record<string, string>): Promise<void> {
    try {
      const r = await api.Wenda.Edit(query.id ?? '');
      f.categories.value = r.categories;
      Object.assign(f.form, { category_id: r.question.category_id, title: r.question.title, images: r.question.images });
      f.setContent(r.question.original_content);
      const current = r.categories.find((c) => c.id === r.question.category_id);
      f.selectedCategory.value = current ?? null;
      id.value = r.question.id;
    } catch (e) {
      // Someone else's or a solved question: say why, as the server does.
      toastFailure(e);
    }
  }

  async function save(): Promise<void> {
    if (!id.value || !f.active.value || sending.value) return;
    sending.value = true;
    try {
      await api.Wenda.Update(id.value, { ...f.form, images: [...f.form.images] });
      platform().feedback.toast('保存成功');
      platform().timers.setTimeout(() => navigateBack(), AFTER_SAVE_MS);
    } catch (e) {
      toastFailure(e);
    } finally {
      sending.value = false;
    }
  }

  return { ...f, id, sending, load, save };
}
