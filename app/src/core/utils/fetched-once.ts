/**
 * A value whose code is fetched on demand (a dynamic import): asked for at once, so that it is there by the
 * time it is needed, and fetched again after a failed fetch (a chunk out of reach while offline).
 */
export function fetchedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  const get = () =>
    (value ??= load().catch((error: unknown) => {
      value = undefined;
      throw error;
    }));
  get().catch(() => undefined);
  return get;
}
