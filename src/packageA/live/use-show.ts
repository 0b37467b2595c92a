import { computed, shallowRef } from 'vue';
import { api } from '@/app/api';
import { AppConfig } from '@/app/config';
import { usePrice } from '@/app/price';
import { useSessionStore } from '@/app/session';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { goWebview, navigateTo } from '@/platform/navigator';
import { useDetailPage } from '@/components/detail/use-detail-page';
import { useTabStrip } from '@/components/detail/use-tab-strip';
import type { ContentComment, LiveChapter, LiveCourse, LiveLesson } from '@/api/records/content';

const TABS = [
  { key: 'desc', title: '详细介绍' },
  { key: 'chapter', title: '章节目录' },
  { key: 'comment', title: '评论' },
] as const;

/** What a tap on a lesson does, in this order: sign in, not yet on air, not bought, or play. */
export type PlayStep = { go: 'login' } | { go: 'toast'; text: string } | { go: 'play'; url: string };

/**
 * The player of a lesson (live now, or the replay of an ended one) in the in-app web page. The
 * in-app web page adds the sign-in token to the service's own addresses itself, so the address
 * carries none of its own.
 */
export const livePlayUrl = (lessonId: number | string) => `${AppConfig.url}/addons/zhibo/api/v1/course/${lessonId}/play/view?skip_wechat=1`;

export function playStep(isLogin: boolean, lesson: Pick<LiveLesson, 'id' | 'status'>, isBuy: boolean): PlayStep {
  if (!isLogin) return { go: 'login' };
  if (Number(lesson.status) === 0) return { go: 'toast', text: '直播未开始' };
  if (!isBuy) return { go: 'toast', text: '请购买课程后观看' };
  return { go: 'play', url: livePlayUrl(lesson.id) };
}

/** A lesson's status line: its start, "直播中", or "直播结束" with its length. */
export function lessonStatus(l: Pick<LiveLesson, 'status' | 'published_at'>): { text: string; duration: boolean } {
  const s = Number(l.status);
  if (s === 1) return { text: '直播中', duration: false };
  if (s === 2) return { text: '直播结束', duration: true };
  return { text: l.published_at, duration: false };
}

/** State and actions of the live course page. */
export function useLiveShow() {
  const session = useSessionStore();
  const price = usePrice();
  const course = shallowRef<LiveCourse | null>(null);
  const chapters = shallowRef<LiveChapter[]>([]);
  const tabs = useTabStrip(TABS);
  const { id, state, isBuy, folding, like, comments, load, show } = useDetailPage({
    like: 'live',
    history: 'live',
    fetch: (id) => api.Live.Detail(id),
    apply: (d) => {
      course.value = d.course;
      chapters.value = d.chapters ?? [];
      return { isBuy: !!d.is_buy, chapters: chapters.value, item: { id: d.course.id, title: d.course.title, desc: d.course.short_description, thumb: d.course.thumb } };
    },
    // The page asks for the first page only; the input keeps its text after a send.
    comments: (id) => ({
      fetch: async (page, size) => {
        const r = await api.Live.Comments(id(), { page, size: size ?? 10 });
        return { list: r.data.data, users: r.users };
      },
      submit: (content) => api.Live.SubmitComment(id(), { content }),
      keepText: true,
      toastLoadFailure: true,
    }),
  });

  const charge = computed(() => Number(course.value?.charge) || 0);
  const priceLine = computed(() => (course.value ? price.priceLine(course.value.charge) : ''));
  /** "您可以观看当前直播课程" in place of the buying buttons */
  const canWatch = computed(() => isBuy.value || charge.value === 0);

  function goPlay(lesson: LiveLesson): void {
    const step = playStep(session.isLogin, lesson, isBuy.value);
    if (step.go === 'login') navigateTo('/pages/auth/login', false);
    else if (step.go === 'toast') platform().feedback.toast(step.text);
    else goWebview(step.url, '直播');
  }

  return {
    id, state, course, chapters, isBuy, isLike: like.isLike, comments, configkey: folding.configkey,
    tabs: TABS, currentTab: tabs.currentTab, currentKey: tabs.currentKey, tabChange: tabs.tabChange,
    charge, priceLine, canWatch, showBuying: price.showBuying,
    load, show, likeHit: like.likeHit, submitComment: comments.send, showArticle: folding.showArticle, goPlay,
    buy: () => course.value && goCheckout(goodsOf('live', course.value)),
    goRole: () => navigateTo('/pages/role/role'),
  };
}
