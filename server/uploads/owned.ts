import type { Db } from '../db';
import { ApiError } from '../http/errors';
import { plainUploadUrl, uploadNameOf } from './links';

/**
 * The stored form of the upload addresses a member put into a field: each must name an upload of
 * their own (a signed address stands for its plain one). `keep` lists values the field held
 * already, which stay as they are whatever they are; "" is no picture.
 */
export async function ownUploads(db: Db, userId: number, urls: string[], keep: string[] = []): Promise<string[]> {
  const stored = urls.map((u) => {
    const name = uploadNameOf(u);
    return name ? plainUploadUrl(name) : u;
  });
  const check = stored.filter((u) => u !== '' && !keep.includes(u));
  if (check.some((u) => !uploadNameOf(u))) throw new ApiError('图片地址无效', 422);
  const names = [...new Set(check.map((u) => uploadNameOf(u)!))];
  if (names.length) {
    const own = await db.selectFrom('uploads').select('name').where('user_id', '=', userId).where('name', 'in', names).execute();
    if (own.length !== names.length) throw new ApiError('只能使用自己上传的图片', 403);
  }
  return stored;
}

/** Opens the uploads to everyone: a public question shows them. */
export async function publishUploads(db: Db, urls: string[]): Promise<void> {
  const names = urls.map(uploadNameOf).filter((n): n is string => n !== null);
  if (names.length) await db.updateTable('uploads').set({ is_public: 1 }).where('name', 'in', names).execute();
}

/** The picture addresses a row keeps as JSON text; [] for anything else. */
export function storedImages(json: string): string[] {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}
