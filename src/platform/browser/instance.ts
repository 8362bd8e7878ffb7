// The store's database file can be open in one tab only, so the app runs in one tab at a time.
// A second tab waits for the first to close and then starts by itself.

const LOCK = 'pelmora-app';

/**
 * Resolves once this tab holds the app's lock, which it keeps until it closes. `onWaiting` runs
 * when another tab holds it for longer than a reload's hand-over takes.
 */
export function waitForSoleInstance(onWaiting: () => void, graceMs = 400): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(onWaiting, graceMs);
    void locks.request(LOCK, () => {
      clearTimeout(timer);
      resolve();
      return new Promise<never>(() => undefined); // held for the life of the page
    });
  });
}
