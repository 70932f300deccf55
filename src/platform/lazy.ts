/**
 * Code fetched on first use instead of with the first page: `lazily(() => import('./x'))` gives a
 * loader that fetches once and shares the answer; a failed fetch (offline, a new build replaced the
 * file) is forgotten, so the next use asks again.
 */
export function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

type AsyncKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * The promise-returning methods `names` of an implementation loaded on their first call; the
 * callers see the same interface, and nothing is fetched until one of them is used.
 */
export function onFirstUse<T, K extends AsyncKeys<T>>(load: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  const implementation = lazily(load);
  const methods = {} as Pick<T, K>;
  for (const name of names) {
    const call = async (...args: unknown[]) => {
      const target = await implementation();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
    (methods as Record<K, unknown>)[name] = call;
  }
  return methods;
}
