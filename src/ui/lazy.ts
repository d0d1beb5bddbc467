// Code that loads on first use: the loading starts once, and every later caller waits for that same load.

/** Runs `load` once; every later call gets the same promise. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
