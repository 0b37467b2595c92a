import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import { SMALL_COPY_SIDE } from '../../src/api/upload-paths';
import type { UploadStorage } from './storage';

/** The storage name of an upload's small copy: the server's own kind of name, not an address anyone is given. */
export const smallCopyName = (name: string) => `${createHash('sha256').update(`small-copy:${name}`).digest('hex').slice(0, 32)}.jpg`;

async function bytes(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

/** A JPEG whose longest side is at most `SMALL_COPY_SIDE` (turned upright, transparency on white); null when the picture cannot be read. */
export async function makeSmallCopy(picture: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(picture, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize({ width: SMALL_COPY_SIDE, height: SMALL_COPY_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 78, mozjpeg: true })
      .toBuffer();
  } catch {
    return null;
  }
}

// A crowd asking for the same new thumbnail at once shrinks the picture once.
const making = new Map<string, Promise<Buffer | null>>();

async function make(storage: UploadStorage, name: string, small: string): Promise<Buffer | null> {
  const original = await storage.get(name);
  if (!original) return null;
  const made = await makeSmallCopy(await bytes(original));
  // Another process may have kept the same copy meanwhile.
  if (made) await storage.put(small, made).catch(() => undefined);
  return made;
}

/**
 * An upload's small copy for lists and thumbnails, made on its first request and kept beside the
 * upload; null when the picture cannot be shrunk (the caller sends the upload itself).
 */
export async function smallCopy(storage: UploadStorage, name: string): Promise<Readable | Buffer | null> {
  const small = smallCopyName(name);
  const kept = await storage.get(small);
  if (kept) return kept;
  let job = making.get(small);
  if (!job) {
    job = make(storage, name, small).finally(() => making.delete(small));
    making.set(small, job);
  }
  return job;
}
