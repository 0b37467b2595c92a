import { computed, ref, shallowRef } from 'vue';
import { api } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { expandedFor, nextInChapter } from '@/components/course/chapters';
import { useChapterFolding } from '@/components/detail/use-chapter-folding';
import { recordView } from '@/components/detail/view-record';
import { useLoadState } from '@/components/detail/load-state';
import type { Chapter, Course, Video, VideosByChapter } from '@/api/records/course';

/**
 * The video, its course and chapters, and where the chapter goes next. Remembers whether the
 * student was signed in when it asked, since the answer (`is_watch`) depends on who asks.
 */
export function useVideoMaterial(id: () => string) {
  const session = useSessionStore();
  const video = shallowRef<Video | null>(null);
  const course = shallowRef<Course | null>(null);
  const chapters = shallowRef<Chapter[]>([]);
  const videos = shallowRef<VideosByChapter>({});
  const isWatch = ref(false);
  const isLastpage = ref(false);
  const lastVideoid = ref<number | null>(null);
  const folding = useChapterFolding();
  /** the sign-in state the last answer was asked under; null before any answer */
  let askedSignedIn: boolean | null = null;
  /** the page's load state: a refresh of a shown video (after a sign-in) stays quiet */
  const state = useLoadState();

  /** Asks for the video; resolves true when it came. */
  const getVideo = (): Promise<boolean> => state.run(fetchVideo);

  async function fetchVideo(): Promise<void> {
    const signedIn = session.isLogin;
    const d = await api.Course.Video(id());
    askedSignedIn = signedIn;
    video.value = d.video;
    course.value = d.course;
    videos.value = d.videos ?? {};
    isWatch.value = !!d.is_watch;
    chapters.value = d.chapters ?? [];
    folding.setOpen(expandedFor(chapters.value, d.video.chapter_id));
    const next = nextInChapter(videos.value, d.video);
    isLastpage.value = next.isLast;
    lastVideoid.value = next.nextId;
    recordView('video', d.video.id, d.video.title);
  }

  return {
    video, course, chapters, videos, isWatch, isLastpage, lastVideoid,
    configkey: folding.configkey, showArticle: folding.showArticle,
    freeSeconds: computed(() => Number(video.value?.free_seconds) || 0),
    state, getVideo,
    /** the answer was asked under another sign-in state than the present one */
    stale: () => askedSignedIn !== null && askedSignedIn !== session.isLogin,
  };
}
