import { computed, reactive, ref } from 'vue';
import type { Category } from '@/api/records/common';

/** What the ask and edit forms send; `render_content` always follows `original_content`. */
export interface QuestionForm {
  title: string;
  category_id: number;
  original_content: string;
  render_content: string;
  images: string[];
}

const filled = (s: string) => s.trim() !== '';

/** "发布" and "保存" are active, and do anything, only with a category and a title and text of more than blanks. */
export const canPublish = (f: Pick<QuestionForm, 'title' | 'category_id' | 'original_content'>): boolean =>
  f.category_id > 0 && filled(f.title) && filled(f.original_content);

/** The reward as typed, read as an integer; an empty or unreadable field is no reward. */
export function readReward(typed: string | number | null | undefined): number {
  const n = parseInt(String(typed ?? '').trim(), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The app's one check on a reward: above 0 and above the balance is refused with this toast. */
export function rewardRefusal(reward: number, balance: number | null | undefined): string | null {
  return reward > 0 && reward > Number(balance ?? 0) ? '积分余额不足' : null;
}

/** The form record with its category picker, shared by the ask and edit pages. */
export function useQuestionForm() {
  const form = reactive<QuestionForm>({ title: '', category_id: 0, original_content: '', render_content: '', images: [] });
  const categories = ref<Category[]>([]);
  const selectedCategory = ref<Category | null>(null);
  const showSelectStatus = ref(false);
  const active = computed(() => canPublish(form));

  const setContent = (text: string) => {
    form.original_content = text;
    form.render_content = text;
  };
  const toggleSelect = () => (showSelectStatus.value = !showSelectStatus.value);
  /** The picker's confirm: the value read as an integer, and the chosen category shown. */
  function confirmCategory(value: number | string, label: string): void {
    form.category_id = parseInt(String(value), 10) || 0;
    selectedCategory.value = { id: form.category_id, name: label };
    showSelectStatus.value = false;
  }
  const imageUpdate = (images: string[]) => (form.images = images);
  /** The picker's position of the chosen category. */
  const defaultSelected = computed(() => Math.max(0, categories.value.findIndex((c) => c.id === form.category_id)));

  return { form, categories, selectedCategory, showSelectStatus, active, defaultSelected, setContent, toggleSelect, confirmCategory, imageUpdate };
}
