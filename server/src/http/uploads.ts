/** Pictures sent by the app: recognised by their first bytes, kept under a random name. */
import { randomBytes } from 'node:crypto';
import { open, rename } from 'node:fs/promises';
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
};

function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / 1024 / 1024).toFixed(1)}MB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)}KB`;
  return `${bytes}B`;
}

export interface Uploads {
  /** Checks one received file and moves it under a fresh name into the upload folder, recording who sent it. */
  store(file: IncomingFile | null, userId: number | null): Promise<StoredImage>;
}

export function createUploads(db: Db, opts: { uploadDir: string; uploadMaxBytes: number }): Uploads {
  const record = db.prepare<[string, string, string, number, number | null]>(
    'INSERT INTO uploads (stored_name, original_name, mime, size, user_id) VALUES (?, ?, ?, ?, ?)');
  return {
    async store(file, userId) {
      if (!file) return { ok: false, errmsg: UPLOAD_TEXT.missing };
      if (file.tooLarge || file.path === null) return { ok: false, errmsg: UPLOAD_TEXT.tooLarge(opts.uploadMaxBytes) };
      if (file.size === 0) return { ok: false, errmsg: UPLOAD_TEXT.missing };
      const kind = imageKind(await readHead(file.path));
      if (!kind) return { ok: false, errmsg: UPLOAD_TEXT.notImage };
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await rename(file.path, join(opts.uploadDir, name));
      record.run(name, file.filename.slice(0, 255), kind.mime, file.size, userId);
      return { ok: true, name, url: UPLOAD_PREFIX + name, kind };
    },
  };
}
