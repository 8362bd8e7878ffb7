// Which ready-made clips the first run has still to fetch. Kept in the preferences (as durable as
// the store), so a start after a lost connection, a full disk or a crash fetches the rest: the
// first run is over only when every catalogue clip is stored or was refused as a bad document.
import { platform } from '../platform';

const KEY = 'sampleVideosLeft';

/** The names still to fetch; "all" while the catalogue itself could not be read. */
export type ClipsLeft = 'all' | string[];

/** What an earlier run left; null before any run noted anything (a fresh first run). */
export async function readClipsLeft(): Promise<ClipsLeft | null> {
  const text = await platform().preferences.getString(KEY);
  if (text === null) return null;
  if (text === 'all') return 'all';
  try {
    const names: unknown = JSON.parse(text);
    if (Array.isArray(names)) return names.filter((n): n is string => typeof n === 'string');
  } catch {
    // An unreadable note: fetch whatever is missing.
  }
  return 'all';
}

/** An empty list stays written: the first run fetched all, though it may not be over yet. */
export function saveClipsLeft(left: ClipsLeft): Promise<void> {
  return platform().preferences.setString(KEY, left === 'all' ? 'all' : JSON.stringify(left));
}
