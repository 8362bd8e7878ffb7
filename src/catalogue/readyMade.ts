// What the catalogue and the first-run loader share about a ready-made clip: where its file
// goes, and the row it gets once the file is complete.
import { isPlainName } from '../platform/paths';
import { METHOD_COLUMNS, type RowIn } from '../schema';
import { dayAndTime } from '../texts';

/** A catalogue name must be one plain file name: it becomes a path in the documents folder. */
export const isPlainFileName: (name: string) => boolean = isPlainName;

/** A value as its row text: an absent one is the text "null". */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : String(v);
}

/**
 * `<documents>/<name>.mp4`, or null when the name is not one plain file name: a name from the
 * cloud must not reach outside the folder or into a sub-folder. An absent name is "null".
 */
export function readyMadeTarget(documents: string, name: unknown): string | null {
  const text = textOf(name);
  return isPlainFileName(text) ? `${documents}/${text}.mp4` : null;
}

/** Whether a document's name can be stored: the catalogue leaves out the others. */
export const hasPlainName = (name: unknown) => isPlainFileName(textOf(name));

/**
 * The clip's row: its path three times, the day and time of `now`, and the 33 method columns
 * from the document's values as text. `dimOut` stays out, so a replaced row loses it.
 */
export function readyMadeRow(target: string, method: Readonly<Record<string, unknown>>, now: Date) {
  const row: RowIn = { video: target, originalVideo: target, compressedVideo: target };
  Object.assign(row, dayAndTime(now));
  for (const c of METHOD_COLUMNS) row[c] = textOf(method[c]);
  return row;
}

/** The address without its query: catalogue addresses may carry access tokens. */
export function loggable(url: string): string {
  return url.split(/[?#]/)[0]!;
}
