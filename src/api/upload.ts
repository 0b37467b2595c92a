import type { PickedImage } from '@/platform/definitions';
import { ApiFailure, NETWORK_FAILURE_MESSAGE, readEnvelope, requestHeaders, type ApiDeps } from './client';

export { UploadPaths, smallCopyUrl } from './upload-paths';

/** What an upload answers: the stored file's address. */
export interface UploadResult {
  url: string;
  [key: string]: unknown;
}

/**
 * Builds the upload of one picked file to the base URL followed by `path`, with optional extra form
 * fields: the API client's headers (bearer token included) and envelope rules, so a 401 meets the
 * same sign-in rule. Resolves with the envelope's `data`; fails with an `ApiFailure` (status 0 when
 * the transfer itself failed). The client's time-out counts time without progress, so a large
 * picture on a slow link goes on as long as its bytes move; `onProgress` hears them.
 */
export function createUploader(deps: () => ApiDeps) {
  return async (
    path: string, file: PickedImage, formData?: Record<string, string>, onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult> => {
    const d = deps();
    let res: { statusCode: number; data: string };
    try {
      res = await d.http.upload({
        url: d.baseUrl + path,
        file: file.file,
        fileName: file.name || 'image.png',
        field: 'file',
        formData,
        headers: requestHeaders(d),
        timeoutMs: d.timeoutMs,
        onProgress,
      });
    } catch {
      throw new ApiFailure(0, {}, { code: -1, message: NETWORK_FAILURE_MESSAGE });
    }
    let body: unknown = res.data;
    try {
      body = JSON.parse(res.data);
    } catch {
      /* not JSON: the envelope rules refuse it */
    }
    return readEnvelope({ statusCode: res.statusCode, headers: {}, data: body }, d) as UploadResult;
  };
}
