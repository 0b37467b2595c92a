/*
 * Holds the state of a course page and the calls that fill it. Each show starts three independent
 * requests, for the detail, the like status and the comments, and each one swallows its own
 * failure, so one that fails leaves the others to fill their part. Derived values such as the
 * price line follow the loaded course. Posting a comment reloads the comment list, whereas a like
 * is flipped locally.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { api, ignoreFailure, toastFailure } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { usePrice } from '@/app/price';
import { platform } from '@/platform/current';
import { navigateTo, wechatH5Share } from '@/platform/navigator';
import { checkoutRoute, courseGoods, firstVideo } from '@/components/course/chapters';
import type { ChapterRecord, CommentRecord, CommentUsers, CourseRecord, VideoRecord, VideosByChapter } from '@/components/course/types';

interface DetailAnswer { course: CourseRecord; chapters: ChapterRecord[]; videos: VideosByChapter; isBuy: boolean }

/** State and actions of the course detail page. */
export function useCourseShow() {
  const session = useSessionStore();
  const price = usePrice();
  const id = ref('');
  const course = shallowRef<CourseRecord | null>(null);
  const chapters = shallowRef<ChapterRecord[]>([]);
  const videos = shallowRef<VideosByChapter>({});
  const isBuy = ref(false);
  const isLike = ref(false);
  const comments = shallowRef<CommentRecord[]>([]);
  const commentUsers = shallowRef<CommentUsers>({});
  const comment = reactive({ content: '' });
  const configkey = ref<boolean[]>([]);
  const currentTab = ref(0);
  const sending = ref(false);

  // Number() lets numeric strings count as well, so a charge of '0.00' reads as free. Until the
  // course has loaded this is false, and the price line stays empty.
  const isFree = computed(() => !!course.value && (Number(course.value.is_free) === 1 || Number(course.value.charge) === 0));
  const canLearn = computed(() => isBuy.value || Number(course.value?.is_free) === 1);
  const priceLine = computed(() => (course.value ? (isFree.value ? '免费' : price.price(course.value.charge)) : ''));

  async function getDetail(): Promise<void> {
    try {
      const d = (await api.Course.Detail(id.value)) as DetailAnswer;
      course.value = d.course;
      chapters.value = d.chapters ?? [];
      videos.value = d.videos ?? {};
      isBuy.value = !!d.isBuy;
      // Every chapter open after a load, as on the other detail pages.
      configkey.value = chapters.value.map(() => true);
      wechatH5Share(d.course.title, d.course.short_description ?? '', d.course.thumb ?? '');
    } catch {
      ignoreFailure();
    }
  }

  async function getLikeStatus(): Promise<void> {
    // Without a session no request goes out, and the flag is cleared so that a like shown earlier
    // does not linger after signing out.
    if (!session.isLogin) return void (isLike.value = false);
    try {
      const r = (await api.TemplateOne.LikeStatus({ id: id.value, type: 'vod' })) as { like: boolean };
      isLike.value = !!r?.like;
    } catch {
      ignoreFailure();
    }
  }

  async function getComments(): Promise<void> {
    try {
      const r = (await api.Course.Comments(id.value)) as { comments: CommentRecord[]; users: CommentUsers };
      comments.value = r.comments ?? [];
      commentUsers.value = r.users ?? {};
    } catch {
      ignoreFailure();
    }
  }

  function load(query: Record<string, string>): void {
    // Only keeps the id; the requests start in show, which does nothing while the id is empty. So
    // load has to run before the first show.
    id.value = query.id ?? '';
  }

  // Asked at every show, so coming back from checkout, the VIP page or sign-in shows the new state.
  function show(): void {
    if (!id.value) return;
    void getDetail();
    void getLikeStatus();
    void getComments();
  }

  async function likeHit(): Promise<void> {
    try {
      await api.TemplateOne.LikeHit({ id: id.value, type: 'vod' });
      // Flipped only after the server accepted the hit, and not read back: a refused request
      // leaves the heart as it was.
      isLike.value = !isLike.value;
    } catch {
      ignoreFailure();
    }
  }

  async function submitComment(): Promise<void> {
    if (!session.isLogin) return navigateTo('/pages/auth/login', false);
    // The sending flag blocks a second tap while a comment is under way, so the same text is not
    // posted twice. Blank text is dropped silently.
    if (!comment.content.trim() || sending.value) return;
    sending.value = true;
    try {
      await api.Course.SubmitComment(id.value, { content: comment.content });
      platform().feedback.toast('成功');
      comment.content = '';
      // getComments catches its own errors, so a failed reload after a successful post does not
      // add a failure toast to the success one. The button stays locked until the reload ends.
      await getComments();
    } catch (e) {
      toastFailure(e);
    } finally {
      sending.value = false;
    }
  }

  // Toggles one chapter and leaves the others alone: [true, true, true] with i = 1 becomes [true,
  // false, true]. An index outside the list changes nothing.
  const showArticle = (i: number) => { configkey.value = configkey.value.map((v, j) => (j === i ? !v : v)); };
  const goVideo = (v: Pick<VideoRecord, 'id'>) => navigateTo(`/pages/course/video?id=${v.id}`);
  function startLearn(): void {
    // Picks from the chapters and videos loaded last; before the detail has arrived both are
    // empty.
    const v = firstVideo(chapters.value, videos.value);
    if (v) goVideo(v);
    else platform().feedback.toast('课程暂无视频');
  }
  const buy = () => course.value && navigateTo(checkoutRoute(courseGoods(course.value)));
  const goRole = () => navigateTo('/pages/role/role');
  const tabChange = (i: number) => { currentTab.value = i; };

  return {
    id, course, chapters, videos, isBuy, isLike, comments, commentUsers, comment, configkey, currentTab, sending,
    isFree, canLearn, priceLine, showBuying: price.showBuying,
    load, show, likeHit, submitComment, showArticle, goVideo, startLearn, buy, goRole, tabChange,
  };
}
