/** The server's upload addresses (one image file per request; the answer's `data.url` is the file). */
export const UploadPaths = {
  avatar: '/api/v2/member/detail/avatar',
  image: '/api/v2/upload/image',
  paperImage: '/addons/Paper/api/v1/upload/image',
  /** with the form field `video_id` */
  progressImage: '/addons/ProgressManager/api/v1/dashboard/upload/image',
} as const;
