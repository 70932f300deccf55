/**
 * The console's client of /admin/api/: the session cookie goes with every request, writes carry the
 * CSRF token the server last handed out, answers are the app's envelope, and a 401 sends the console
 * back to its login.
 */
import type { LoginAnswer, Operator, SessionAnswer } from '@/contract/backOffice';

export interface Envelope {
  code: number;
  errmsg: string;
  [field: string]: unknown;
}

export type { Operator };

export class ApiError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

const BASE = '/admin/api/';
let csrf = '';
let loggedOut: () => void = () => {};

/** What happens when the session is gone (the console shows its login). */
export function onLoggedOut(handler: () => void): void {
  loggedOut = handler;
}

export async function api<T extends object = Envelope>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: object): Promise<T & Envelope> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const write = method !== 'GET';
  if (write) {
    if (!csrf) await api('GET', 'csrf');
    headers['content-type'] = 'application/json';
    headers['x-csrf-token'] = csrf;
  }
  const res = await fetch(BASE + path, { method, credentials: 'same-origin', headers, body: write ? JSON.stringify(body ?? {}) : undefined });
  let answer: Envelope;
  try {
    answer = (await res.json()) as Envelope;
  } catch {
    throw new ApiError(res.status, '服务器繁忙，请稍后再试');
  }
  if (typeof answer.csrf === 'string') csrf = answer.csrf;
  if (answer.code === 401) {
    csrf = '';
    loggedOut();
    throw new ApiError(401, answer.errmsg || '请先登录');
  }
  if (answer.code !== 200) throw new ApiError(answer.code, answer.errmsg || '操作失败，请稍后再试');
  return answer as T & Envelope;
}

export const session = () => api<SessionAnswer>('GET', 'session');
export const login = (name: string, password: string) => api<LoginAnswer>('POST', 'login', { name, password });
export async function logout(): Promise<void> {
  await api('POST', 'logout');
  csrf = '';
}

/** Fen as yuan with two decimals. */
export const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;
