import type { Album, ImagePicker, PickedImage } from '../definitions';
import type { NativePlugins } from './plugins';

// Phone photos are shrunk on the device before they are handed to the page (and uploaded).
const SHRINK = { quality: 80, width: 1600, height: 1600, correctOrientation: true } as const;
export const PHOTOS_REFUSED = '无法访问相机或相册，请在系统设置中允许';
const ALBUM = 'Lumora';

const cancelled = (e: unknown) => /cancel/i.test(String((e as { message?: string })?.message ?? e));

async function picked(webPath: string, format: string, n: number): Promise<PickedImage> {
  const file = await (await fetch(webPath)).blob();
  return { path: webPath, file, name: `photo-${Date.now()}-${n}.${format || 'jpeg'}` };
}

/** The camera or the photo library (the system asks which) for one picture, the library for several. */
export function nativeImagePicker(p: Pick<NativePlugins, 'Camera'>): ImagePicker {
  return {
    // The camera's own options shrink the picture already (longest side 1600, JPEG).
    shrink: async (image) => image,
    async choose(count) {
      try {
        if (count <= 1) {
          const photo = await p.Camera.getPhoto({ ...SHRINK, resultType: 'uri' as never, source: 'PROMPT' as never, promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' });
          return photo.webPath ? [await picked(photo.webPath, photo.format, 0)] : [];
        }
        const { photos } = await p.Camera.pickImages({ ...SHRINK, limit: count });
        return Promise.all(photos.slice(0, count).map((ph, i) => picked(ph.webPath, ph.format, i)));
      } catch (e) {
        if (cancelled(e)) return [];
        throw new Error(PHOTOS_REFUSED);
      }
    },
  };
}

async function asDataUrl(path: string): Promise<string> {
  if (path.startsWith('data:')) return path;
  const blob = await (await fetch(path)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the picture'));
    reader.readAsDataURL(blob);
  });
}

/** The photo album; on Android into an album of the app's own (Android needs one to save into). */
export function nativeAlbum(p: Pick<NativePlugins, 'Media' | 'platform'>): Album {
  async function androidAlbum(): Promise<string> {
    const find = async () => (await p.Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
    const found = await find();
    if (found) return found;
    await p.Media.createAlbum({ name: ALBUM });
    const made = await find();
    if (!made) throw new Error('the album could not be made');
    return made;
  }
  return {
    available: true,
    async saveImage(path) {
      const data = await asDataUrl(path);
      await p.Media.savePhoto(p.platform === 'android' ? { path: data, albumIdentifier: await androidAlbum() } : { path: data });
    },
  };
}
