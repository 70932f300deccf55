/** Pictures sent by the app: recognised by their first bytes, kept under a random name. */
import { randomBytes } from 'node:crypto';
import { open, readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connection';
import { UPLOAD_PREFIX } from '../assets';
import type { IncomingFile } from './body';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const ascii = (head: Buffer, start: number, text: string) => head.subarray(start, start + text.length).toString('latin1') === text;

/** What the bytes say the picture is, whatever name or type it was declared with. */
export function imageKind(head: Buffer): ImageKind | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' };
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

/** Names the upload route hands out; anything else under /media/uploads/ is not ours. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

async function readHead(path: string, length = 16): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buf = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buf, 0, length, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export type StoredImage = { ok: true; name: string; url: string; kind: ImageKind } | { ok: false; errmsg: string };

export const UPLOAD_TEXT = {
  missing: '请选择图片',
  notImage: '只能上传图片（PNG、JPG、GIF、WebP）',
  tooLarge: (maxBytes: number) => `图片不能超过${formatSize(maxBytes)}`,
  tooMany: '上传过于频繁，请稍后再试',
  full: '存储空间不足，请稍后再试',
};

/** Pictures one user may send in an hour (sending without a login is limited per address by the route). */
export const UPLOADS_PER_USER_HOUR = 60;
/** Partial files of a request that never finished (a crash, a kill) are this old before they go. */
const INCOMING_MAX_AGE_MS = 60 * 60 * 1000;

function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / 1024 / 1024).toFixed(1)}MB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)}KB`;
  return `${bytes}B`;
}

export interface Uploads {
  /** Checks one received file and moves it under a fresh name into the upload folder, recording who sent it. */
  store(file: IncomingFile | null, userId: number | null): Promise<StoredImage>;
  /**
   * Deletes pictures sent without a login that no account claimed within the set hours, and
   * partial files older than an hour; the number of files deleted.
   */
  sweep(): Promise<number>;
}

export interface UploadLimits {
  uploadDir: string;
  uploadMaxBytes: number;
  uploadTotalMaxBytes: number;
  uploadUnclaimedHours: number;
}

export function createUploads(db: Db, opts: UploadLimits): Uploads {
  const record = db.prepare<[string, string, string, number, number | null]>(
    'INSERT INTO uploads (stored_name, original_name, mime, size, user_id) VALUES (?, ?, ?, ?, ?)');
  const total = db.prepare<[], number>('SELECT COALESCE(SUM(size), 0) FROM uploads').pluck();
  const lastHour = db.prepare<[number], number>(
    "SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > datetime('now', 'localtime', '-1 hour')").pluck();
  const unclaimed = db.prepare<[string], string>(`
    SELECT u.stored_name FROM uploads u
    WHERE u.user_id IS NULL AND u.created_at < datetime('now', 'localtime', ?)
      AND NOT EXISTS (SELECT 1 FROM users WHERE shop_image = '${UPLOAD_PREFIX}' || u.stored_name OR licence_image = '${UPLOAD_PREFIX}' || u.stored_name)`).pluck();
  const forget = db.prepare<[string]>('DELETE FROM uploads WHERE stored_name = ? AND user_id IS NULL');
  const gone = (path: string) => unlink(path).then(() => 1, () => 0);

  return {
    async store(file, userId) {
      if (!file) return { ok: false, errmsg: UPLOAD_TEXT.missing };
      if (file.tooLarge || file.path === null) return { ok: false, errmsg: UPLOAD_TEXT.tooLarge(opts.uploadMaxBytes) };
      if (file.size === 0) return { ok: false, errmsg: UPLOAD_TEXT.missing };
      if (userId !== null && lastHour.get(userId)! >= UPLOADS_PER_USER_HOUR) return { ok: false, errmsg: UPLOAD_TEXT.tooMany };
      if (total.get()! + file.size > opts.uploadTotalMaxBytes) return { ok: false, errmsg: UPLOAD_TEXT.full };
      const kind = imageKind(await readHead(file.path));
      if (!kind) return { ok: false, errmsg: UPLOAD_TEXT.notImage };
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await rename(file.path, join(opts.uploadDir, name));
      record.run(name, file.filename.slice(0, 255), kind.mime, file.size, userId);
      return { ok: true, name, url: UPLOAD_PREFIX + name, kind };
    },
    async sweep() {
      let removed = 0;
      for (const name of unclaimed.all(`-${Math.trunc(opts.uploadUnclaimedHours)} hours`)) {
        forget.run(name);
        removed += await gone(join(opts.uploadDir, name));
      }
      const oldest = Date.now() - INCOMING_MAX_AGE_MS;
      for (const entry of await readdir(opts.uploadDir).catch(() => [] as string[])) {
        if (!entry.startsWith('.incoming-')) continue;
        const path = join(opts.uploadDir, entry);
        const info = await stat(path).catch(() => null);
        if (info && info.mtimeMs < oldest) removed += await gone(path);
      }
      return removed;
    },
  };
}
