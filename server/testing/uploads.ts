import type { FastifyInstance } from 'fastify';

/** A small PNG as the upload check sees one. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

/** A multipart body with the file under `fileField` and the given form fields. */
export function multipart(file: Buffer, fields: Record<string, string> = {}, fileField = 'file') {
  const boundary = '----lumora-test';
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads the PNG to an upload path as the token's member; the answer's `url`. */
export async function uploadImage(app: FastifyInstance, path: string, token: string, fields?: Record<string, string>): Promise<string> {
  const { payload, headers } = multipart(PNG, fields);
  const res = await app.inject({ method: 'POST', url: path, payload, headers: { ...headers, authorization: `Bearer ${token}` } });
  const url = res.json().data?.url;
  if (typeof url !== 'string') throw new Error(`upload failed: ${res.body}`);
  return url;
}
