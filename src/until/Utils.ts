/**
 * ApiClient: the six request operations (post, postf, postk, postfs, get, getf) and the
 * direct-request helpers for PUT, DELETE and uploads.
 */
import type { HttpFailure } from '@/platform/http';

export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type Fields = Record<string, FieldValue>;

/** The JSON answer of every endpoint; payload fields differ per endpoint. */
export interface Envelope {
  code?: number | string;
  errmsg?: string;
  [field: string]: unknown;
}

/** Settles once: ok with the decoded body of an HTTP 200, or failed with the body or the transport failure. */
export type Settled<T = Envelope> =
  | { ok: true; status: 200; data: T }
  | { ok: false; status: number; data: unknown; failure?: HttpFailure };

export type UploadSettled =
  | { ok: true; status: 200; text: string }
  | { ok: false; status: number; text: string; failure?: HttpFailure };

export type DirectAuth = 'jwt' | 'layer' | 'none';
