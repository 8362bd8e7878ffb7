import { Constants, type IndexList } from '../Constants';
import { DBHelper } from '../db_helper';
import { NUMBER_WORDS } from '../schema';

/** Loads the stored index lists into memory, replacing the map only once the read is back. */
export async function getIndexTextValue(): Promise<void> {
  const rows = await DBHelper.getData('index_text');
  const lists = new Map<string, IndexList>();
  for (const row of rows) {
    const name = row['name'];
    if (name === null || name === undefined) continue;
    lists.set(
      name,
      NUMBER_WORDS.map((w) => row[w] ?? null),
    );
  }
  Constants.indexText = lists;
}
