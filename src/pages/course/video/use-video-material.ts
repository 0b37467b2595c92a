import { computed, ref, shallowRef } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { expandedFor, nextInChapter } from '@/components/course/chapters';
import { useChapterFolding } from '@/components/detail/use-chapter-folding';
import { recordView } from '@/components/detail/view-record';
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

  /** Asks for the video; resolves true when it came. */
  async function getVideo(): Promise<boolean> {
    const signedIn = session.isLogin;
    let d;
    try {
      d = await api.Course.Video(id());
    } catch {
      ignoreFailure();
      return false;
    }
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
    return true;
  }

  return {
    video, course, chapters, videos, isWatch, isLastpage, lastVideoid,
    configkey: folding.configkey, showArticle: folding.showArticle,
    freeSeconds: computed(() => Number(video.value?.free_seconds) || 0),
    getVideo,
    /** the answer was asked under another sign-in state than the present one */
    stale: () => askedSignedIn !== null && askedSignedIn !== session.isLogin,
  };
}
