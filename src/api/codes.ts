/** Envelope codes the app acts on, beyond 0 (success) and 401 (signed out). */
export const ResultCodes = {
  /** the request must carry a solved image captcha (`image_key`, `image_captcha`) to be tried */
  captchaRequired: 428,
} as const;
