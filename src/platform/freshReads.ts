// Reads of one resource that callers may start as often as every frame. At most one request per
// key is in flight and at most one more waits behind it: every caller that comes while a
// request runs shares the next one, which starts when the running one settles. So each caller
// still gets a value read at or after its call, callers are answered in the order they came,
// and a slow server sees two requests per key however many frames go by.

export interface FreshReadsOptions {
  /** A request that takes longer is aborted and fails its callers; the next one may start. */
  timeoutMs: number;
}

interface Waiting<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function waiting<T>(): Waiting<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function freshReads<T>(
  request: (key: string, signal: AbortSignal) => Promise<T>,
  { timeoutMs }: FreshReadsOptions,
): (key: string) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  const next = new Map<string, Waiting<T>>();

  const start = (key: string): Promise<T> => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('The read timed out')), timeoutMs);
    const p = Promise.resolve()
      .then(() => request(key, abort.signal))
      .finally(() => {
        clearTimeout(timer);
        running.delete(key);
        const w = next.get(key);
        if (!w) return;
        next.delete(key);
        start(key).then(w.resolve, w.reject);
      });
    running.set(key, p);
    return p;
  };

  return (key) => {
    if (!running.has(key)) return start(key);
    let w = next.get(key);
    if (!w) next.set(key, (w = waiting<T>()));
    return w.promise;
  };
}
