import { reactive, ref } from 'vue';
import type { Dashboard } from '@/api/records/member';
import { UploadPaths } from '@/api/upload-paths';
import { api, ignoreFailure, toastFailure } from '@/app/api';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';
import { pickAndUploadPicture } from '@/packageA/member/profile/picture-upload';

export interface CenterVideo {
  id: number;
  title: string;
  duration: number;
  /** seconds still to watch; 0 or less reads "已看完" */
  remaining: number;
  photos: { thumb: string }[];
}
export interface CenterCourse {
  id: number;
  title: string;
  progress: number;
  videos: CenterVideo[];
}

/** The dashboard's maps folded into one list of courses with their videos. */
export function centerCourses(d: Dashboard): CenterCourse[] {
  return d.courses.map((c) => ({
    id: c.id,
    title: c.title,
    progress: d.courseProgress[c.id]?.progress ?? 0,
    videos: (d.videos[c.id] ?? []).map((v) => {
      const watched = d.videoProgress[v.id];
      return {
        id: v.id, title: v.title, duration: v.duration,
        remaining: watched ? v.duration - watched.watch_seconds : v.duration,
        photos: [...(d.images[v.id]?.images ?? [])],
      };
    }),
  }));
}

/** State and actions of the learning centre. */
export function useLearnCenter() {
  const profile = reactive({ real_name: '', id_number: '' });
  const courses = ref<CenterCourse[]>([]);
  const showEditWin = ref(false);
  const showImageWin = ref(false);
  const videoId = ref(0);
  const previewImages = ref<{ thumb: string }[]>([]);
  const toast = (m: string) => platform().feedback.toast(m);

  // Read once a page load; later edits change this copy only.
  async function load(): Promise<void> {
    try {
      const d = await api.ProgressManager.Dashboard();
      profile.real_name = d.profile?.real_name ?? '';
      profile.id_number = d.profile?.id_number ?? '';
      courses.value = centerCourses(d);
    } catch {
      ignoreFailure();
    }
  }

  async function saveProfile(): Promise<void> {
    try {
      await api.ProgressManager.ProfileUpdate({ real_name: profile.real_name, id_number: profile.id_number });
      toast('成功');
      showEditWin.value = false;
    } catch (e) {
      // The typed values stay for another try.
      toastFailure(e);
    }
  }

  function openImages(video: CenterVideo): void {
    videoId.value = video.id;
    previewImages.value = video.photos;
    showImageWin.value = true;
  }

  async function uploadPhoto(): Promise<void> {
    const id = videoId.value;
    const url = await pickAndUploadPicture(UploadPaths.progressImage, '上传图片过程出现错误', { video_id: String(id) });
    if (!url) return;
    toast('上传成功');
    // The overlay and the count in the list share the video's list of photos.
    const video = courses.value.flatMap((c) => c.videos).find((v) => v.id === id);
    video?.photos.push({ thumb: url });
  }

  return {
    profile, courses, showEditWin, showImageWin, videoId, previewImages,
    load, saveProfile, openImages, uploadPhoto,
    openEdit: () => (showEditWin.value = true),
    goVideo: (id: number) => navigateTo(`/pages/course/video?id=${id}`),
  };
}
