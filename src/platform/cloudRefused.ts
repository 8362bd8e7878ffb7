/**
 * The cloud turned a request down as not signed in (no session, or one that ended): only a new
 * sign-in gets past it.
 */
export class CloudRefused extends Error {
  constructor(
    readonly status: number,
    what: string,
  ) {
    super(`Cloud answered ${status} for ${what}`);
    this.name = 'CloudRefused';
  }
}

type RefusalListener = (e: CloudRefused) => void;
const listeners = new Set<RefusalListener>();

/**
 * Hears every refusal an adapter raises, also the ones whose caller swallows the error (a
 * background write, a player's poll), so one place can act on a session that is gone.
 */
export function onCloudRefused(listener: RefusalListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The error an adapter throws for a refusal, told to the listeners first. */
export function cloudRefused(status: number, what: string): CloudRefused {
  const e = new CloudRefused(status, what);
  for (const l of listeners) l(e);
  return e;
}
