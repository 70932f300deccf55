/**
 * Request bodies on every method (PUT and DELETE included): JSON, form-encoded and multipart.
 * Multipart files are streamed to a temporary file in the upload folder; whatever a handler does
 * not keep is deleted when the response is done.
 */
import { createWriteStream } from 'node:fs';
import { stat, unlink } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { ListEncoding } from '../../../src/contract/check';

declare module 'fastify' {
  interface FastifyRequest {
    incomingFiles: string[] | null;
  }
}

/** A file part of a multipart body. Only the parser makes these, so a JSON body cannot pose as one. */
export class IncomingFile {
  constructor(
    readonly fieldname: string,
    readonly filename: string,
    readonly mimetype: string,
    /** Temporary file, or null when the part was over the size limit (and already deleted). */
    readonly path: string | null,
    readonly size: number,
  ) {}

  get tooLarge(): boolean {
    return this.path === null;
  }
}

export const BAD_BODY_TEXT = '请求内容有误';
export const BODY_TOO_LARGE_TEXT = '提交的内容过大';
export const BODY_TYPE_TEXT = '请求内容的格式不受支持';

/** What a body the parsers could not read is answered with (broken JSON, over a size limit, an unknown type), or null. */
export function bodyRefusalText(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (typeof code !== 'string' || typeof status !== 'number' || status >= 500) return null;
  if (!code.startsWith('FST_ERR_CTP_') && !MULTIPART_CODES.has(code)) return null;
  if (status === 413) return BODY_TOO_LARGE_TEXT;
  if (status === 415) return BODY_TYPE_TEXT;
  return BAD_BODY_TEXT;
}

/** The multipart parser's refusals of a body (too many parts, a field name that would reach the prototype, cut short). */
const MULTIPART_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PROTO_VIOLATION', 'FST_MP_PREMATURE_CLOSE']);

/** The parser's complaints about a multipart body without a boundary or cut short. */
const MALFORMED = /^(Multipart: |Unexpected end of (multipart data|form))/;

export function isMalformedMultipart(err: unknown): boolean {
  if (!(err instanceof Error) || typeof (err as { statusCode?: unknown }).statusCode === 'number') return false;
  return MALFORMED.test(err.message);
}

const removeQuietly = (path: string) => unlink(path).catch(() => undefined);

export async function installBodyParsers(app: FastifyInstance, opts: { uploadDir: string; uploadMaxBytes: number }): Promise<void> {
  // The app sends DELETE and PUT with a JSON content type and nothing in the body: that is `{}`, not a 400.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    else jsonParser(req, text, done);
  });

  await app.register(formbody);

  app.decorateRequest('incomingFiles', null);
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    throwFileSizeLimit: false,
    limits: { fileSize: opts.uploadMaxBytes, files: 5, fields: 100, fieldSize: 1024 * 1024, parts: 120 },
    async onFile(this: FastifyRequest, part: MultipartFile) {
      const tmp = join(opts.uploadDir, `.incoming-${randomBytes(12).toString('hex')}`);
      (this.incomingFiles ??= []).push(tmp);
      try {
        await pipeline(part.file, createWriteStream(tmp, { flags: 'wx', mode: 0o600 }));
      } catch (err) {
        await removeQuietly(tmp);
        throw err;
      }
      // Over the limit, busboy cuts the stream short: what reached the disk is a partial file.
      const truncated = part.file.truncated;
      const size = truncated ? 0 : (await stat(tmp)).size;
      if (truncated) await removeQuietly(tmp);
      (part as unknown as { value: IncomingFile }).value =
        new IncomingFile(part.fieldname, part.filename, part.mimetype, truncated ? null : tmp, size);
    },
  });

  // Before the answer goes out, so a client that reads the answer finds the folder clean;
  // once more after it, for answers that never passed through onSend.
  const cleanUp = async (req: FastifyRequest) => {
    const files = req.incomingFiles;
    req.incomingFiles = null;
    if (files) await Promise.all(files.map(removeQuietly));
  };
  app.addHook('onSend', async (req, _reply, payload) => {
    await cleanUp(req);
    return payload;
  });
  app.addHook('onResponse', cleanUp);
}

/** The first file sent under `name`, if the body is multipart and has one. */
export function fileField(body: unknown, name: string): IncomingFile | null {
  const value = isRecord(body) ? body[name] : undefined;
  const first = Array.isArray(value) ? value[0] : value;
  return first instanceof IncomingFile ? first : null;
}

export function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x) && !Buffer.isBuffer(x);
}

/** Where a list comes from: a JSON body holds real arrays; a form, query or multipart body the agreed encoding. */
export type ListSource = 'native' | ListEncoding;

/**
 * A list-valued field as its source writes it, or undefined when it arrived in some other form
 * (the caller then makes the route refuse it, rather than read it as empty). The agreed encoding
 * of forms is a setting: one JSON text (`vul_list=["a","b"]`), or the key repeated (with "[]"
 * after it for `brackets`, which the caller reads under that name). Never throws.
 */
export function listField(value: unknown, source: ListSource): unknown[] | undefined {
  if (source === 'native') return Array.isArray(value) ? value : undefined;
  if (source === 'json') {
    if (typeof value !== 'string') return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  if (Array.isArray(value)) return value;
  return typeof value === 'string' ? [value] : undefined;
}
