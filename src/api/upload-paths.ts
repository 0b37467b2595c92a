/** The server's upload addresses (one image file per request; the answer's `data.url` is the file). */
export const UploadPaths = {
  avatar: '/api/v2/member/detail/avatar',
  image: '/api/v2/upload/image',
  paperImage: '/addons/Paper/api/v1/upload/image',
  /** with the form field `video_id` */
  progressImage: '/addons/ProgressManager/api/v1/dashboard/upload/image',
} as const;

/** An address of one of this server's uploads (group 1: its stored name), plain or signed with a query. */
export const UPLOAD_URL = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))(?:\?[^#\s]*)?$/;
