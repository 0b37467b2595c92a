/*
 * Feeds a shared detail-page helper with what is particular to a course: how to fetch it, how to
 * spread the answer over the local refs, and how to read and post comments. The helper hands back
 * the id, purchase state, folding, likes and comments, which are combined here with the price, the
 * tab titles and the choice of video to start from.
 */
import { computed, shallowRef } from 'vue';
import { api } from '@/app/api';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';
import { firstVideo } from '@/components/course/chapters';
import { useDetailPage } from '@/components/detail/use-detail-page';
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
  const course = shallowRef<Course | null>(null);
  const chapters = shallowRef<Chapter[]>([]);
  const videos = shallowRef<VideosByChapter>({});
  // Stays undefined when the answer names no last video; startLearn then falls back to the first
  // one.
  const lastVideoId = shallowRef<number | undefined>(undefined);
  const tabs = useTabStrip(TABS);
  // The course's view is recorded by the video page, not here.
  const { id, state, isBuy, folding, like, comments, load, show } = useDetailPage({
    like: 'vod',
    fetch: (id) => api.Course.Detail(id),
    apply: (d) => {
      course.value = d.course;
      chapters.value = d.chapters ?? [];
      videos.value = d.videos ?? {};
      lastVideoId.value = d.last_video_id;
      // Hands the helper the parts it needs in a common shape. The chapters are taken from the ref
      // just set, so a missing list has already become an empty one.
      return { isBuy: !!d.isBuy, chapters: chapters.value, item: { id: d.course.id, title: d.course.title, desc: d.course.short_description, thumb: d.course.thumb } };
    },
    // The course's comments come as one list with their authors.
    comments: (id) => ({
      pageSize: null,
      // The id comes as a getter and is read at call time, so each request uses the id current at
      // that moment.
      fetch: async () => {
        const r = await api.Course.Comments(id());
        return { list: r.comments, users: r.users };
      },
      submit: (content) => api.Course.SubmitComment(id(), { content }),
    }),
  });

  const isFree = computed(() => !!course.value && (Number(course.value.is_free) === 1 || Number(course.value.charge) === 0));
  const canLearn = computed(() => isBuy.value || Number(course.value?.is_free) === 1);
  const priceLine = computed(() => (course.value ? (isFree.value ? '免费' : price.price(course.value.charge)) : ''));
  // With 3 comments the last tab reads 课程评论(3), and with none it has no number. The entry is
  // copied, since TABS is shared by every use of the page and must keep its plain title.
  const tabTitles = computed(() => TABS.map((t) => (t.key === 'comment' && comments.list.value.length ? { ...t, title: `${t.title}(${comments.list.value.length})` } : t)));

  const goVideo = (v: { id: number | string }) => navigateTo(`/pages/course/video?id=${v.id}`);
  // Goes on from the video watched last, else starts at the first.
  function startLearn(): void {
    // The videos are grouped by chapter, so the groups are flattened into one list before
    // searching. If the last video is no longer among them, find gives undefined and the first
    // video is used.
    const last = Object.values(videos.value).flat().find((x) => x.id === lastVideoId.value);
    const v = last ?? firstVideo(chapters.value, videos.value);
    if (v) goVideo(v);
    else platform().feedback.toast('课程暂无视频');
  }
  // Does nothing until the course has loaded, as there are no goods to hand over yet.
  const buy = () => course.value && goCheckout(goodsOf('vod', course.value));
  const goRole = () => navigateTo('/pages/role/role');

  return {
    id, state, course, chapters, videos, isBuy, isLike: like.isLike, comments, configkey: folding.configkey,
    currentTab: tabs.currentTab, tabTitles,
    isFree, canLearn, priceLine, showBuying: price.showBuying,
    load, show, likeHit: like.likeHit, submitComment: comments.send, showArticle: folding.showArticle,
    goVideo, startLearn, buy, goRole, tabChange: tabs.tabChange,
  };
}
