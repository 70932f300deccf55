/** The one place browser implementations reach the window from. */
export function browserWindow(): Window & typeof globalThis {
  if (typeof window === 'undefined') throw new Error('browser platform used outside a browser');
  return window;
}
