/** The server's upload addresses (one image file per request; the answer's `data.url` is the file). */
export const UploadPaths = {
  avatar: '/api/v2/member/detail/avatar',
  image: '/api/v2/upload/image',
  paperImage: '/addons/Paper/api/v1/upload/image',
  /** with the form field `video_id` */
  progressImage: '/addons/ProgressManager/api/v1/dashboard/upload/image',
} as const;

/** The query that asks an uploaded picture's address for its small copy (lists and thumbnails). */
export const SMALL_COPY_QUERY = 'size=small';
/** The longest side of a small copy, in pixels: a 60 by 60 thumbnail on a screen of three pixels a point, with room. */
export const SMALL_COPY_SIDE = 360;

const UPLOADED = /\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)(\?[^#\s]*)?$/;

/** The address of an uploaded picture's small copy (a private one keeps its signature); any other address as it is. */
export const smallCopyUrl = (url: string): string => (UPLOADED.test(url) ? `${url}${url.includes('?') ? '&' : '?'}${SMALL_COPY_QUERY}` : url);

/** An address of one of this server's uploads (group 1: its stored name), plain or signed with a query. */
export const UPLOAD_URL = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))(?:\?[^#\s]*)?$/;
