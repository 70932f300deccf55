/**
 * Stand-ins for the providers that have no web form (WeChat/QQ login and share, Alipay and
 * WeChat Pay): a dialog that says plainly it is a sandbox and lets the person complete or
 * cancel the step. The phone build plugs the providers' own bridges in behind the same interfaces.
 */
import { browserWindow } from './env';

export interface SandboxPrompt {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
}

/** True when the person completes the step, false when they cancel it. */
export type SandboxAsk = (prompt: SandboxPrompt) => Promise<boolean>;

export const askInDialog: SandboxAsk = async (prompt) => {
  const { confirmDialog } = await import('./overlays');
  return confirmDialog(prompt);
};

export function sandboxNotice(providerName: string): string {
  return `这是浏览器中的沙箱，不会连接真实的${providerName}。`;
}

export function randomHex(bytes = 8): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * A value generated once and kept in localStorage under a key of the platform's own, so the
 * sandbox account (or push id) is the same on every run; kept in memory where storage is refused.
 */
export function persistentValue(key: string, make: () => string, win: Window = browserWindow()): string {
  let storage: Storage | undefined;
  try {
    storage = win.localStorage;
    const kept = storage.getItem(key);
    if (kept) return kept;
  } catch {
    storage = undefined;
  }
  const value = make();
  try {
    storage?.setItem(key, value);
  } catch {
    // Private mode or quota: the value lives for this run only.
  }
  return value;
}

/** Replaces a value kept by persistentValue (e.g. when the push service issues a new token). */
export function replaceValue(key: string, value: string, win: Window = browserWindow()): void {
  try {
    win.localStorage.setItem(key, value);
  } catch {
    // kept for this run only
  }
}
