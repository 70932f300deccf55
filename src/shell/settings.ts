/**
 * Build settings: where the back-end, the share site and the anti-counterfeiting page live, and
 * how the back-end reads a list in a form. Unset, they point at the origin the app is served from
 * (the substitute back-end serves all three) and lists go as one JSON text.
 */
import { LIST_ENCODINGS, type ListEncoding } from '@/contract/check';

export interface Settings {
  /** "" means the same origin: paths are then requested as they stand. */
  apiBase: string;
  shareBase: string;
  antiUrl: string;
  /** How list-valued form fields are written (`VITE_LIST_ENCODING`: json, repeat or brackets). */
  listEncoding?: ListEncoding;
}

export interface SettingsSource {
  VITE_API_BASE?: string;
  VITE_SHARE_BASE?: string;
  VITE_ANTI_URL?: string;
  VITE_LIST_ENCODING?: string;
}

function currentOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

const given = (value: string | undefined) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

export function readSettings(source: SettingsSource, origin: string = currentOrigin()): Settings {
  const base = origin.replace(/\/+$/, '');
  return {
    apiBase: (given(source.VITE_API_BASE) ?? '').replace(/\/+$/, ''),
    shareBase: (given(source.VITE_SHARE_BASE) ?? base).replace(/\/+$/, ''),
    antiUrl: given(source.VITE_ANTI_URL) ?? `${base}/anti/`,
    listEncoding: listEncodingOf(given(source.VITE_LIST_ENCODING)),
  };
}

/** A setting that is not one of the three encodings falls back to JSON text, the default. */
function listEncodingOf(value: string | undefined): ListEncoding {
  return LIST_ENCODINGS.find((e) => e === value) ?? 'json';
}

let cached: Settings | undefined;

/** The app's settings, read once from the build environment. */
export function appSettings(): Settings {
  cached ??= readSettings(import.meta.env as SettingsSource);
  return cached;
}
