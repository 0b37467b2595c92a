import { computed, ref, shallowRef } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo, wechatH5Share } from '@/platform/navigator';
import { firstVideo } from '@/components/course/chapters';
import { useChapterFolding } from '@/components/detail/use-chapter-folding';
import { useComments } from '@/components/detail/use-comments';
import { useLike } from '@/components/detail/use-like';
import { useTabStrip } from '@/components/detail/use-tab-strip';
import type { Chapter, Course, VideosByChapter } from '@/api/records/course';

const TABS = [
  { key: 'desc', title: '课程介绍' },
  { key: 'chapter', title: '课程目录' },
  { key: 'comment', title: '课程评论' },
] as const;

/** State and actions of the course detail page. */
export function useCourseShow() {
  const price = usePrice();
  const id = ref('');
  const course = shallowRef<Course | null>(null);
  const chapters = shallowRef<Chapter[]>([]);
  const videos = shallowRef<VideosByChapter>({});
  const isBuy = ref(false);
  const folding = useChapterFolding();
  const tabs = useTabStrip(TABS);
  const like = useLike('vod', () => id.value);
  // The course's comments come as one list with their authors.
  const comments = useComments({
    pageSize: null,
    fetch: async () => {
      const r = await api.Course.Comments(id.value);
      return { list: r.comments, users: r.users };
    },
    submit: (content) => api.Course.SubmitComment(id.value, { content }),
  });

  const isFree = computed(() => !!course.value && (Number(course.value.is_free) === 1 || Number(course.value.charge) === 0));
  const canLearn = computed(() => isBuy.value || Number(course.value?.is_free) === 1);
  const priceLine = computed(() => (course.value ? (isFree.value ? '免费' : price.price(course.value.charge)) : ''));
  const tabTitles = computed(() => TABS.map((t) => (t.key === 'comment' && comments.list.value.length ? { ...t, title: `${t.title}(${comments.list.value.length})` } : t)));

  async function getDetail(): Promise<void> {
    try {
      const d = await api.Course.Detail(id.value);
      course.value = d.course;
      chapters.value = d.chapters ?? [];
      videos.value = d.videos ?? {};
      isBuy.value = !!d.isBuy;
      folding.openAll(chapters.value);
      wechatH5Share(d.course.title, d.course.short_description ?? '', d.course.thumb ?? '');
    } catch {
      ignoreFailure();
    }
  }

  function load(query: Record<string, string>): void {
    id.value = query.id ?? '';
  }

  // Asked at every show, so coming back from checkout, the VIP page or sign-in shows the new state.
  function show(): void {
    if (!id.value) return;
    void getDetail();
    void like.getLikeStatus();
    comments.show();
  }

  const goVideo = (v: { id: number | string }) => navigateTo(`/pages/course/video?id=${v.id}`);
  function startLearn(): void {
    const v = firstVideo(chapters.value, videos.value);
    if (v) goVideo(v);
    else platform().feedback.toast('课程暂无视频');
  }
  const buy = () => course.value && goCheckout(goodsOf('vod', course.value));
  const goRole = () => navigateTo('/pages/role/role');

  return {
    id, course, chapters, videos, isBuy, isLike: like.isLike, comments, configkey: folding.configkey,
    currentTab: tabs.currentTab, tabTitles,
    isFree, canLearn, priceLine, showBuying: price.showBuying,
    load, show, likeHit: like.likeHit, submitComment: comments.send, showArticle: folding.showArticle,
    goVideo, startLearn, buy, goRole, tabChange: tabs.tabChange,
  };
}
