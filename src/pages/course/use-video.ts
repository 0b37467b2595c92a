import { computed, ref } from 'vue';
import { api } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { navigateTo, redirectTo } from '@/platform/navigator';
import { useComments } from '@/components/detail/use-comments';
import { NO_ID } from '@/components/detail/load-state';
import { useTabStrip } from '@/components/detail/use-tab-strip';
import { useVideoMaterial } from './video/use-video-material';
import { usePlayback } from './video/use-playback';
import { useProgress } from './video/use-progress';
import { usePhotoCheck } from './video/use-photo-check';
import { useResume } from './video/use-resume';
import { PLAYBACK_RATES, saveCaptionsOn, saveRate, savedCaptionsOn, savedRate, type PlaybackRate } from './video/playback-settings';
import { platform } from '@/platform/current';

export { absoluteUrl, type PlayerControl } from './video/use-playback';

const TABS = [{ key: 'chapter', title: '章节目录' }, { key: 'comment', title: '视频评论' }] as const;

/** The video page: its material, comments, playback with the trial, progress and the photo check, wired together. */
export function useVideoPage(opts: { random?: () => number } = {}) {
  const session = useSessionStore();
  const price = usePrice();
  const id = ref('');
  /** the hls.js path even where the browser plays HLS itself (tests: "&hls=1") */
  const forceHls = ref(false);
  const videoId = () => id.value;

  const material = useVideoMaterial(videoId);
  const playback = usePlayback(videoId, material.isWatch, material.freeSeconds);
  const progress = useProgress(videoId);
  const resume = useResume(playback.lastPosition, () => Number(material.video.value?.duration) || 0, () => (playback.isTrySee.value ? material.freeSeconds.value : 0));
  const rate = ref<PlaybackRate>(savedRate(platform().store));
  const captionsOn = ref(savedCaptionsOn(platform().store));
  const photo = usePhotoCheck(material.isWatch, () => Number(material.video.value?.duration) || 0, opts.random);
  const tabs = useTabStrip(TABS);
  const comments = useComments({
    pageSize: null,
    fetch: async () => {
      const r = await api.Course.VideoComments(id.value);
      return { list: r.comments, users: r.users };
    },
    submit: (content) => api.Course.SubmitVideoComment(id.value, { content }),
  });

  async function getVideo(): Promise<void> {
    if (!(await material.getVideo())) return;
    if (!session.isLogin || !playback.canPlay.value) return;
    await playback.getPlayInfo();
    if (playback.playUrl.value) progress.reset(resume.decide());
  }

  function load(query: Record<string, string>): void {
    id.value = query.id ?? '';
    forceHls.value = query.hls === '1';
    if (!id.value) return material.state.fail(NO_ID);
    comments.getComments();
    void getVideo();
  }

  // Back from signing in (or after the sign-in ran out), what may be watched has changed: ask
  // again, as a freshly opened page would.
  function show(): void {
    if (!id.value || !material.stale()) return;
    playback.reset();
    progress.reset();
    resume.reset();
    photo.reset();
    void getVideo();
  }

  function onTimeUpdate(position: number, mediaDuration = NaN): void {
    if (!playback.onTimeUpdate(position)) return;
    resume.onTimeUpdate(position);
    progress.onTimeUpdate(position);
    photo.onTimeUpdate(position, mediaDuration);
  }

  function onEnded(position = NaN): void {
    progress.onEnded(position);
    playback.onEnded();
  }

  const { video, course, lastVideoid } = material;
  const courseCharge = computed(() => Number(course.value?.charge) || 0);
  const hlsFlag = () => (forceHls.value ? '&hls=1' : '');

  return {
    id, forceHls, state: material.state,
    video, course, chapters: material.chapters, videos: material.videos, isWatch: material.isWatch,
    isLastpage: material.isLastpage, lastVideoid, configkey: material.configkey,
    playUrl: playback.playUrl, playendedStatus: playback.playendedStatus, isTrySee: playback.isTrySee, showPlayer: playback.showPlayer,
    playDuration: progress.playDuration,
    snapshotOpen: photo.snapshotOpen, snapshotEnabled: photo.snapshotEnabled,
    comments, currentTab: tabs.currentTab, tabs: tabs.tabs,
    courseCharge,
    showBuyCourse: computed(() => courseCharge.value > 0 && !material.isWatch.value),
    showBuyVideo: computed(() => !!video.value && Number(video.value.charge) > 0 && Number(video.value.is_ban_sell) === 0 && !material.isWatch.value),
    isLogin: computed(() => session.isLogin),
    showBuying: price.showBuying, price: price.price,
    load, show, onTimeUpdate, onEnded,
    startAt: resume.startAt, resumeNotice: resume.noticeShown, dismissResume: resume.dismiss,
    /** plays from the beginning instead of the resumed position */
    startOver: () => { resume.dismiss(); progress.reset(0); playback.seek(0); playback.play(); },
    captions: playback.captions, captionsOn, rate, rates: PLAYBACK_RATES,
    setRate: (r: PlaybackRate) => { rate.value = r; saveRate(platform().store, r); },
    toggleCaptions: (on: boolean) => { captionsOn.value = on; saveCaptionsOn(platform().store, on); },
    bindPlayer: playback.bindPlayer, stopVideo: playback.pause, playVideo: playback.play,
    submitComment: comments.send,
    openVideo: (v: { id: number | string }) => {
      if (String(v.id) === String(video.value?.id)) return;
      redirectTo(`/pages/course/video?id=${v.id}${hlsFlag()}`, false);
    },
    goNext: () => lastVideoid.value !== null && redirectTo(`/pages/course/video?id=${lastVideoid.value}${hlsFlag()}`, false),
    showArticle: material.showArticle,
    buyCourse: () => course.value && goCheckout(goodsOf('vod', course.value)),
    buyVideo: () => video.value && goCheckout(goodsOf('video', video.value)),
    goRole: () => navigateTo('/pages/role/role'),
    goLogin: () => navigateTo('/pages/auth/login', false),
    tabChange: tabs.tabChange,
  };
}
