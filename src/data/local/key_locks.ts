/**
 * One table of per-key locks for the whole process, shared by every store instance: each key maps
 * to the completion of the last operation queued on it. Callers queue in call order. An operation
 * must not wait for another key's lock while it holds one.
 */
const tails = new Map<string, Promise<void>>();

export async function withKeyLock<T>(key: string, action: () => Promise<T> | T): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  let release!: () => void;
  const tail = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Stored before waiting, so a caller that comes next queues behind this one.
  tails.set(key, tail);
  try {
    await previous;
    return await action();
  } finally {
    release();
    if (tails.get(key) === tail) tails.delete(key);
  }
}
