/**
 * The pieces every console screen shares: a paged list read from /admin/api/, the detail a row opens,
 * an action that reports and reloads, and the confirmations and reasons asked before one.
 */
import { onMounted, ref, type Ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import type { ListAnswer, OneAnswer } from '@/contract/backOffice';
import { api, ApiError } from './api';

/** What the operator reads when a request fails. */
export const failure = (err: unknown) => (err instanceof ApiError ? err.message : '网络异常，请稍后再试');

/** A list's request path: its page and the filter's set values (text trimmed, empty ones left out). */
export function pageQuery(base: string, page: number, filter: Record<string, string | number | undefined> = {}): string {
  const query = new URLSearchParams({ page: String(page) });
  for (const [name, value] of Object.entries(filter)) {
    const text = typeof value === 'string' ? value.trim() : value === undefined ? '' : String(value);
    if (text !== '') query.set(name, text);
  }
  return `${base}?${query}`;
}

export interface PagedList<T> {
  rows: Ref<T[]>;
  total: Ref<number>;
  pageSize: Ref<number>;
  current: Ref<number>;
  loading: Ref<boolean>;
  problem: Ref<string>;
  /** Reads a page (the first by default); a failure shows as the list's problem. */
  load: (page?: number) => Promise<void>;
  /** Reads the page shown again. */
  reload: () => Promise<void>;
}

/** A paged list whose request path for a page is `path(page)`; the first page is read when the screen mounts. */
export function usePagedList<T>(path: (page: number) => string): PagedList<T> {
  const rows = ref<T[]>([]) as Ref<T[]>;
  const total = ref(0);
  const pageSize = ref(20);
  const current = ref(1);
  const loading = ref(false);
  const problem = ref('');

  async function load(page = 1) {
    loading.value = true;
    problem.value = '';
    try {
      const answer = await api<ListAnswer<T>>('GET', path(page));
      rows.value = answer.data;
      total.value = answer.total;
      pageSize.value = answer.page_size;
      current.value = page;
    } catch (err) {
      problem.value = failure(err);
    } finally {
      loading.value = false;
    }
  }

  onMounted(() => load(1));
  return { rows, total, pageSize, current, loading, problem, load, reload: () => load(current.value) };
}

/** The value of one of `choices` the address gives for a filter ('#/invoices?status=1'), else undefined (全部). */
export function chosen<V extends string | number>(query: URLSearchParams | undefined, name: string, choices: readonly { value: V }[]): V | undefined {
  const given = query?.get(name);
  return choices.find((c) => String(c.value) === given)?.value;
}

/**
 * The record a row opens in a drawer: `show` reads it and opens the drawer (a failure is said in a message),
 * `refresh` reads the record shown again.
 */
export function useDetail<D, K>(path: (key: K) => string) {
  const detail = ref<D | null>(null) as Ref<D | null>;
  const open = ref(false);
  let shown: K | undefined;
  const read = async (key: K) => {
    detail.value = (await api<OneAnswer<D>>('GET', path(key))).data;
    shown = key;
  };
  async function show(key: K) {
    try {
      await read(key);
      open.value = true;
    } catch (err) {
      ElMessage.error(failure(err));
    }
  }
  const refresh = async () => { if (shown !== undefined) await read(shown); };
  return { detail, open, show, refresh };
}

/**
 * Actions that report and then reload: `act(send, done)` runs the request, says `done` (or what it makes of
 * the answer), then runs each of `reloads` in turn; a failure is said in a message. True when it went through.
 */
export function useAct(...reloads: (() => Promise<unknown>)[]) {
  const busy = ref(false);
  async function act<R>(send: () => Promise<R>, done: string | ((answer: R) => string)): Promise<boolean> {
    busy.value = true;
    try {
      const answer = await send();
      ElMessage.success(typeof done === 'string' ? done : done(answer));
      for (const reload of reloads) await reload();
      return true;
    } catch (err) {
      ElMessage.error(failure(err));
      return false;
    } finally {
      busy.value = false;
    }
  }
  return { busy, act };
}

/** A yes/no before an action; false when cancelled. */
export async function confirmed(text: string, title: string, options: { ok?: string; type?: 'warning' | 'info' } = {}): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: options.ok ?? '确定', cancelButtonText: '取消', type: options.type ?? 'warning' });
    return true;
  } catch {
    return false;
  }
}

export interface ReasonAsk {
  /** Said when the box is left empty. */
  required: string;
  placeholder?: string;
  textarea?: boolean;
  /** The longest reason and what is said past it. */
  max?: { length: number; text: string };
}

/** A required reason (or reference) before an action, trimmed; undefined when cancelled. */
export async function askReason(text: string, title: string, ask: ReasonAsk): Promise<string | undefined> {
  try {
    const answer = await ElMessageBox.prompt(text, title, {
      confirmButtonText: '确定', cancelButtonText: '取消', inputPlaceholder: ask.placeholder ?? '最多200个字',
      inputType: ask.textarea ? 'textarea' : 'text',
      inputValidator: (v) => {
        if (!v || !v.trim()) return ask.required;
        return !ask.max || v.trim().length <= ask.max.length || ask.max.text;
      },
    });
    return answer.value.trim();
  } catch {
    return undefined;
  }
}
