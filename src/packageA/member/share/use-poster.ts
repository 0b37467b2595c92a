import { onMounted, onBeforeUnmount, ref, shallowRef } from 'vue';
import { api } from '@/app/api';
import { AppConfig, NETWORK_TIMEOUT_MS } from '@/app/config';
import { useSessionStore } from '@/app/session';
import type { PosterBackground } from '@/api/records/share';
import { platform } from '@/platform/current';
import { decodeQueryValue, onLoad } from '@/platform/page-stack';
import { createPosterPainter, POSTER_HEIGHT, POSTER_WIDTH } from './poster-draw';

/** An address of the server's (a path like "/media/…") made whole. */
export const absoluteUrl = (url: string) => (/^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${AppConfig.url}${url.startsWith('/') ? '' : '/'}${url}`);

/** The link the poster's QR code carries: the web app with the member's referral marker. */
export const inviteLink = (userId: number) => `${AppConfig.app_url}?msv=${userId}`;

/** The QR picture of the member's link. The link alone goes out: the session token stays out of the address. */
export const qrcodeUrl = (userId: number) => `${AppConfig.url}/addons/MultiLevelShare/api/v1/qrcode?url=${encodeURIComponent(inviteLink(userId))}`;

/** The poster page: backgrounds, the three-step drawing on the canvas, and saving the picture. */
export function usePoster() {
  const session = useSessionStore();
  const canvasEl = ref<HTMLCanvasElement | null>(null);
  const posters = shallowRef<PosterBackground[]>([]);
  const posterIndex = ref(0);
  const posterInfo = { title: '', charge: '' };
  const imgUrl = ref('');
  const showH5SaveWin = ref(false);

  const feedback = () => platform().feedback;
  const fail = (message: string) => {
    feedback().hideLoading();
    feedback().toast(`错误，错误信息：${message}`);
  };

  let painter: ReturnType<typeof createPosterPainter> | null = null;
  let surface: ReturnType<ReturnType<typeof platform>['canvas']['open']> | null = null;
  let mounted: () => void;
  const ready = new Promise<void>((r) => (mounted = r));
  onMounted(() => {
    surface = platform().canvas.open(canvasEl.value, POSTER_WIDTH, POSTER_HEIGHT);
    painter = createPosterPainter({
      surface,
      download: (url) => platform().http.download({ url, headers: {}, timeoutMs: NETWORK_TIMEOUT_MS }),
      fail,
    });
    mounted();
  });
  onBeforeUnmount(() => painter?.cancel());

  async function createPoster() {
    const user = session.user;
    const poster = posters.value[posterIndex.value];
    if (!user || !poster) return;
    await ready;
    feedback().showLoading('海报生成中');
    const done = await painter!.draw({
      background: absoluteUrl(poster.thumb),
      avatar: absoluteUrl(user.avatar),
      qrcode: qrcodeUrl(user.id),
      title: posterInfo.title,
      charge: posterInfo.charge,
      appName: AppConfig.name,
    });
    if (done) feedback().hideLoading();
  }

  async function getPosters() {
    try {
      posters.value = (await api.MultiLevelShare.PosterList()) ?? [];
    } catch {
      return;
    }
    await createPoster();
  }

  function setPosterIndex(i: number) {
    posterIndex.value = i;
    void createPoster();
  }

  /** Exports the canvas; to the album where there is one, else into the save window to keep by hand. */
  async function onSaveImg() {
    await ready;
    try {
      imgUrl.value = await surface!.toTempFile();
    } catch {
      fail('无法绘制海报');
      return;
    }
    const album = platform().album;
    if (!album.available) {
      showH5SaveWin.value = true;
      return;
    }
    try {
      await album.saveImage(imgUrl.value);
      feedback().toast('保存成功');
    } catch {
      /* a refused save says nothing */
    }
  }

  onLoad((query) => {
    posterInfo.title = decodeQueryValue(query.title);
    posterInfo.charge = decodeQueryValue(query.charge);
    void getPosters();
  });

  return {
    canvasEl, posters, posterIndex, imgUrl, showH5SaveWin, setPosterIndex, onSaveImg,
    closeH5Win: () => (showH5SaveWin.value = false),
  };
}
