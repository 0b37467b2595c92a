import { computed, ref, shallowRef, type Ref } from 'vue';
import type { Caption } from '@/api/records/course';
import { api, toastFailure } from '@/app/api';
import { AppConfig } from '@/app/config';
import { platform } from '@/platform/current';

/** A play address under the service's base URL unless it is absolute already. */
export const absoluteUrl = (url: string) => (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//') ? url : AppConfig.url + (url.startsWith('/') ? '' : '/') + url);

export interface PlayerControl {
  pause(): void;
  play(): void;
  seek(position: number): void;
}

/** The play address, the trial and the end of playback. */
export function usePlayback(id: () => string, isWatch: Ref<boolean>, freeSeconds: Ref<number>) {
  const playUrl = ref('');
  const playendedStatus = ref(false);
  const captions = shallowRef<Caption[]>([]);
  /** the member's stored position in this video, as the play address came with it */
  const lastPosition = ref<number | undefined>(undefined);
  let player: PlayerControl | null = null;

  const isTrySee = computed(() => !isWatch.value && freeSeconds.value > 0);
  const canPlay = computed(() => isWatch.value || freeSeconds.value > 0);
  const showPlayer = computed(() => !playendedStatus.value && canPlay.value);

  async function getPlayInfo(): Promise<void> {
    try {
      const r = await api.Course.PlayInfo(id(), { is_try: isTrySee.value ? 1 : 0 });
      const first = r?.urls?.[0];
      if (!first?.url) return platform().feedback.toast('当前视频无播放地址');
      captions.value = (r.captions ?? []).map((c) => ({ ...c, url: absoluteUrl(c.url) }));
      lastPosition.value = r.last_position;
      playUrl.value = absoluteUrl(first.url);
    } catch (e) {
      toastFailure(e);
    }
  }

  /** False once a trial has reached its allowed seconds (the trial address may be the whole file). */
  function onTimeUpdate(position: number): boolean {
    if (playendedStatus.value) return false;
    if (isTrySee.value && position >= freeSeconds.value) {
      player?.pause();
      playendedStatus.value = true;
      return false;
    }
    return true;
  }

  return {
    playUrl, playendedStatus, isTrySee, canPlay, showPlayer, captions, lastPosition,
    getPlayInfo, onTimeUpdate,
    onEnded: () => { playendedStatus.value = true; },
    bindPlayer: (p: PlayerControl | null) => { player = p; },
    pause: () => player?.pause(),
    play: () => player?.play(),
    seek: (position: number) => player?.seek(position),
    /** as a freshly opened page: no address, not ended */
    reset: () => { playUrl.value = ''; playendedStatus.value = false; captions.value = []; lastPosition.value = undefined; },
  };
}
