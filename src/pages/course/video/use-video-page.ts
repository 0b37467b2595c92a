import { computed, reactive, ref, shallowRef } from 'vue';
import { api, ignoreFailure, toastFailure } from '@/app/api';
import { AppConfig } from '@/app/config';
import { useSessionStore } from '@/app/session';
import { usePrice } from '@/app/price';
import { platform } from '@/platform/current';
import { navigateTo, redirectTo } from '@/platform/navigator';
import { checkoutRoute, courseGoods, expandedFor, nextInChapter, videoGoods } from '@/components/course/chapters';
import { snapshotPoint } from '@/components/course/snapshot';
import type { ChapterRecord, CommentRecord, CommentUsers, CourseRecord, VideoRecord, VideosByChapter } from '@/components/course/types';
import { createProgressReporter } from './progress';

interface VideoAnswer { video: VideoRecord; course: CourseRecord; chapters: ChapterRecord[]; videos: VideosByChapter; is_watch: boolean }
interface PlayInfoAnswer { urls: { url: string }[]; trial_seconds?: number }

/** A play address under the service's base URL unless it is absolute already. */
export const absoluteUrl = (url: string) => (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//') ? url : AppConfig.url + (url.startsWith('/') ? '' : '/') + url);

export interface PlayerControl {
  pause(): void;
  play(): void;
}

/** State and actions of the video page. */
export function useVideoPage(opts: { random?: () => number } = {}) {
  const session = useSessionStore();
  const price = usePrice();
  const id = ref('');
  const video = shallowRef<VideoRecord | null>(null);
  const course = shallowRef<CourseRecord | null>(null);
  const chapters = shallowRef<ChapterRecord[]>([]);
  const videos = shallowRef<VideosByChapter>({});
  const isWatch = ref(false);
  const playUrl = ref('');
  const playendedStatus = ref(false);
  const isLastpage = ref(false);
  const lastVideoid = ref<number | null>(null);
  const configkey = ref<boolean[]>([]);
  const comments = shallowRef<CommentRecord[]>([]);
  const commentUsers = shallowRef<CommentUsers>({});
  const comment = reactive({ content: '' });
  const currentTab = ref(0);
  const sending = ref(false);
  /** the photo check is open */
  const snapshotOpen = ref(false);
  /** the hls.js path even where the browser plays HLS itself (tests: "&hls=1") */
  const forceHls = ref(false);
  let player: PlayerControl | null = null;

  const playDuration = ref(0);
  const reporter = createProgressReporter((position) => {
    playDuration.value = position;
    api.Course.VideoRecord(id.value, { duration: position }).catch(ignoreFailure);
  });

  const freeSeconds = computed(() => Number(video.value?.free_seconds) || 0);
  const isTrySee = computed(() => !isWatch.value && freeSeconds.value > 0);
  const canPlay = computed(() => isWatch.value || freeSeconds.value > 0);
  const showPlayer = computed(() => !playendedStatus.value && canPlay.value);
  const courseCharge = computed(() => Number(course.value?.charge) || 0);
  const showBuyCourse = computed(() => courseCharge.value > 0 && !isWatch.value);
  const showBuyVideo = computed(() => !!video.value && Number(video.value.charge) > 0 && Number(video.value.is_ban_sell) === 0 && !isWatch.value);
  const snapshotEnabled = computed(() => isWatch.value && !!(session.config?.snapshot as { enabled?: boolean } | undefined)?.enabled);
  let snapshotAt: number | null | undefined;
  let snapshotDone = false;

  async function getComments(): Promise<void> {
    try {
      const r = (await api.Course.VideoComments(id.value)) as { comments: CommentRecord[]; users: CommentUsers };
      comments.value = r.comments ?? [];
      commentUsers.value = r.users ?? {};
    } catch {
      ignoreFailure();
    }
  }

  async function getPlayInfo(): Promise<void> {
    try {
      const r = (await api.Course.PlayInfo(id.value, { is_try: isTrySee.value ? 1 : 0 })) as PlayInfoAnswer;
      const first = r?.urls?.[0];
      if (!first?.url) return platform().feedback.toast('当前视频无播放地址');
      playUrl.value = absoluteUrl(first.url);
    } catch (e) {
      toastFailure(e);
    }
  }

  async function getVideo(): Promise<void> {
    let d: VideoAnswer;
    try {
      d = (await api.Course.Video(id.value)) as VideoAnswer;
    } catch {
      return ignoreFailure();
    }
    video.value = d.video;
    course.value = d.course;
    videos.value = d.videos ?? {};
    isWatch.value = !!d.is_watch;
    chapters.value = d.chapters ?? [];
    configkey.value = expandedFor(chapters.value, d.video.chapter_id);
    const next = nextInChapter(videos.value, d.video);
    isLastpage.value = next.isLast;
    lastVideoid.value = next.nextId;
    if (session.isLogin && canPlay.value) void getPlayInfo();
    api.TemplateOne.History.Record('video', d.video.id, d.video.title).catch(ignoreFailure);
  }

  function load(query: Record<string, string>): void {
    id.value = query.id ?? '';
    forceHls.value = query.hls === '1';
    if (!id.value) return;
    void getComments();
    void getVideo();
  }

  function onTimeUpdate(position: number, mediaDuration = NaN): void {
    if (playendedStatus.value) return;
    // The trial address is the whole file: the trial ends at its allowed seconds.
    if (isTrySee.value && position >= freeSeconds.value) {
      player?.pause();
      playendedStatus.value = true;
      return;
    }
    reporter.onTimeUpdate(position);
    if (snapshotEnabled.value && !snapshotDone) {
      if (snapshotAt === undefined) {
        const length = Number.isFinite(mediaDuration) && mediaDuration > 0 ? Math.min(mediaDuration, Number(video.value?.duration) || mediaDuration) : Number(video.value?.duration);
        snapshotAt = snapshotPoint(length, opts.random);
      }
      if (snapshotAt !== null && position >= snapshotAt) {
        snapshotDone = true;
        snapshotOpen.value = true;
      }
    }
  }

  const onEnded = () => { playendedStatus.value = true; };
  const bindPlayer = (p: PlayerControl | null) => { player = p; };
  const stopVideo = () => player?.pause();
  const playVideo = () => player?.play();

  async function submitComment(): Promise<void> {
    if (!session.isLogin) return navigateTo('/pages/auth/login', false);
    if (!comment.content.trim() || sending.value) return;
    sending.value = true;
    try {
      await api.Course.SubmitVideoComment(id.value, { content: comment.content });
      platform().feedback.toast('成功');
      comment.content = '';
      comments.value = [];
      await getComments();
    } catch (e) {
      toastFailure(e);
    } finally {
      sending.value = false;
    }
  }

  const hlsFlag = () => (forceHls.value ? '&hls=1' : '');
  const openVideo = (v: Pick<VideoRecord, 'id'>) => {
    if (String(v.id) === String(video.value?.id)) return;
    redirectTo(`/pages/course/video?id=${v.id}${hlsFlag()}`, false);
  };
  const goNext = () => lastVideoid.value !== null && redirectTo(`/pages/course/video?id=${lastVideoid.value}${hlsFlag()}`, false);
  const showArticle = (i: number) => { configkey.value = configkey.value.map((v, j) => (j === i ? !v : v)); };
  const buyCourse = () => course.value && navigateTo(checkoutRoute(courseGoods(course.value)));
  const buyVideo = () => video.value && navigateTo(checkoutRoute(videoGoods(video.value)));
  const goRole = () => navigateTo('/pages/role/role');
  const goLogin = () => navigateTo('/pages/auth/login', false);
  const tabChange = (i: number) => { currentTab.value = i; };

  return {
    id, video, course, chapters, videos, isWatch, playUrl, playDuration, playendedStatus, isLastpage, lastVideoid,
    configkey, comments, commentUsers, comment, currentTab, sending, snapshotOpen, snapshotEnabled, forceHls,
    isTrySee, showPlayer, showBuyCourse, showBuyVideo, courseCharge, isLogin: computed(() => session.isLogin),
    showBuying: price.showBuying, price: price.price,
    load, onTimeUpdate, onEnded, bindPlayer, stopVideo, playVideo, submitComment,
    openVideo, goNext, showArticle, buyCourse, buyVideo, goRole, goLogin, tabChange,
  };
}
