// Index lists: the built-in lists, loading them from the store, and the cloud import.
import { beforeEach, describe, expect, it } from 'vitest';
import { builtInIndexLists } from './builtInIndexLists';
import { Constants } from './Constants';
import { DBHelper } from './db_helper';
import { installTestPlatform, type TestPlatform } from './platform/node/testPlatform';
import { NUMBER_WORDS } from './schema';
import { getIndexTextValue } from './Screens/MainScreen-3';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  // The lists are shared state on Constants that the loading tests replace or empty, so each test
  // gets a new map and does not depend on the order of the tests.
  Constants.indexText = builtInIndexLists();
});

/** A cloud list: its name and 99 words, less the keys given. */
function cloudList(name: string, word: (n: number) => string, without: string[] = []) {
  // The callback gets the number itself, not the array index: index 50 is the key "fiftyone" and
  // is passed 51. Keys in `without` are left out altogether, not set to null, as in a cloud
  // document that lacks them.
  const list: Record<string, string> = { name };
  NUMBER_WORDS.forEach((w, i) => {
    if (!without.includes(w)) list[w] = word(i + 1);
  });
  return list;
}

/**
 * The import looks up the cloud document by the stored email, so this address has to match the key
 * used in the userIndexList collection.
 */
async function signedIn(email = 'a@b.c') {
  await DBHelper.insert('account_details', { userEmail: email, userId: '1', userName: 'A' });
}

describe('built-in lists', () => {
  it('has the three lists in order, 99 entries each', () => {
    const m = builtInIndexLists();
    expect([...m.keys()]).toEqual(['countries', 'common names', 'cards']);
    for (const l of m.values()) expect(l).toHaveLength(99);
  });

  // The positions are zero-based. Several words occur more than once, such as India at 29, 59 and
  // 88, so a list is a sequence of 99 places and must not be reduced to its different words.
  it.each([
    ['countries', 27, 'Costa rica'],
    ['countries', 29, 'India'],
    ['countries', 59, 'India'],
    ['countries', 88, 'India'],
    ['countries', 89, 'Greece'],
    ['countries', 90, 'Wales'],
    ['countries', 98, 'Greece'],
    ['common names', 3, 'Daniel'],
    ['common names', 98, 'Daniel'],
    ['common names', 17, 'Richard'],
    ['common names', 42, 'Richard'],
    ['common names', 45, 'Ubon'],
    ['cards', 0, '4♣'],
    ['cards', 23, '10♣'],
    ['cards', 51, '9♦'],
    ['cards', 52, 'text'],
    ['cards', 98, 'text'],
  ])('%s[%i] is %s', (list, i, word) => {
    expect(builtInIndexLists().get(list)![i]).toBe(word);
  });

  it('the cards are 52 different cards', () => {
    // Only places 0 to 51 hold cards. Place 52 already holds the filler "text", and a set over the
    // whole list would count that as one more entry.
    expect(new Set(builtInIndexLists().get('cards')!.slice(0, 52)).size).toBe(52);
  });

  it('are what a fresh process reads before anything is loaded', () => {
    expect(Constants.indexText.get('cards')![23]).toBe('10♣');
  });
});

describe('getIndexTextValue', () => {
  it('an empty table makes the map empty', async () => {
    await getIndexTextValue();
    expect(Constants.indexText.size).toBe(0);
  });

  it('loads the rows in order, with NULL columns as absent entries', async () => {
    // Each row fills a single column and leaves the other 98 NULL, which tests both ends of the
    // range: "one" must land at index 0 and "ninetynine" at index 98.
    await DBHelper.insertIndex({ name: '12', one: 'x' });
    await DBHelper.insertIndex({ name: 'b', ninetynine: 'z' });
    await getIndexTextValue();
    // A list named with digits keeps its place.
    expect([...Constants.indexText.keys()]).toEqual(['12', 'b']);
    const first = Constants.indexText.get('12')!;
    // The length stays 99 although one word was stored. Absent entries keep their places as null,
    // because closing the gaps would shift every later word to a wrong number.
    expect(first).toHaveLength(99);
    expect(first[0]).toBe('x');
    expect(first[1]).toBeNull();
    expect(Constants.indexText.get('b')![98]).toBe('z');
  });

  it('a failed read rejects and leaves the map as it was', async () => {
    const before = Constants.indexText;
    // The failing open is put in place before the reset, so the next read has to open the store
    // again and meets the error.
    p.sqlite.open = () => Promise.reject(new Error('no disk'));
    DBHelper.resetForTests();
    await expect(getIndexTextValue()).rejects.toThrow('no disk');
    // This compares identity, not contents: the very same map must still be there, so a load may
    // replace it only after the read has succeeded.
    expect(Constants.indexText).toBe(before);
  });
});

describe('getIndexTextFromFirebase', () => {
  it('stores a cloud list unchanged, NULL where a key is missing', async () => {
    await signedIn();
    p.cloudDocuments.collections.set(
      'userIndexList',
      new Map([['a@b.c', { indexTextList: [cloudList('mine', (n) => `w${n}`, ['fifty'])] }]]),
    );
    await Constants.getIndexTextFromFirebase();
    const [row] = await DBHelper.getData('index_text');
    expect(row!.name).toBe('mine');
    // The missing key must give NULL in its own column and move nothing: "fiftyone" still holds
    // w51, and after loading the gap sits at index 49.
    expect(row!.fifty).toBeNull();
    expect(row!.fiftyone).toBe('w51');
    await getIndexTextValue();
    const mine = Constants.indexText.get('mine')!;
    expect(mine).toHaveLength(99);
    expect(mine[49]).toBeNull();
  });

  it('a cloud "cards" replaces the stored built-in one; other lists stay', async () => {
    // The store is filled first with all three built-in lists, in their usual order, so the import
    // meets a row that already has the name "cards".
    for (const [name, list] of builtInIndexLists()) {
      const row: Record<string, string | null> = { name };
      NUMBER_WORDS.forEach((w, i) => (row[w] = list[i] ?? null));
      await DBHelper.insertIndex(row);
    }
    await signedIn();
    p.cloudDocuments.collections.set(
      'userIndexList',
      new Map([['a@b.c', { indexTextList: [cloudList('cards', () => 'mine')] }]]),
    );
    await Constants.getIndexTextFromFirebase();
    await getIndexTextValue();
    // "cards" was the last row before the import too, so this order holds whether the row is
    // updated in place or removed and added again. What it does prove is that no second "cards"
    // appears and no other list is lost.
    expect([...Constants.indexText.keys()]).toEqual(['countries', 'common names', 'cards']);
    expect(Constants.indexText.get('cards')![0]).toBe('mine');
    expect(Constants.indexText.get('countries')![0]).toBe('Australia');
  });

  it('offline, reads and writes nothing', async () => {
    p.connection = 'none';
    // Any cloud call would now reject, and no account is signed in either. The import still
    // resolves, so the connectivity check has to end it before either of those can matter.
    p.cloudDocuments.failWith = new Error('must not be called');
    await Constants.getIndexTextFromFirebase();
    expect(await DBHelper.getData('index_text')).toEqual([]);
  });

  it('a missing document is only logged', async () => {
    await signedIn();
    // The account exists but the collection was never filled. Unlike a missing account or a
    // failing read, this is an ordinary outcome: the call resolves and the table stays empty.
    await Constants.getIndexTextFromFirebase();
    expect(p.log).toContain('data doesnt exists');
    expect(await DBHelper.getData('index_text')).toEqual([]);
  });

  it('fails without a signed-in account', async () => {
    await expect(Constants.getIndexTextFromFirebase()).rejects.toThrow();
  });

  it('skips elements that are not a named list, and never takes keys from the cloud map', async () => {
    // The array mixes a number, a null, a map without a name and one usable list that has an extra
    // key. Only the usable list may become a row, and its columns must come from the fixed number
    // words, since 'one) --' is no column of the table.
    await signedIn();
    p.cloudDocuments.collections.set(
      'userIndexList',
      new Map([
        [
          'a@b.c',
          {
            indexTextList: [7, null, { one: 'no name' }, { name: 'ok', one: 'x', 'one) --': 'y' }],
          },
        ],
      ]),
    );
    await Constants.getIndexTextFromFirebase();
    const rows = await DBHelper.getData('index_text');
    expect(rows.map((r) => r.name)).toEqual(['ok']);
    // An empty result here shows that the extra key was passed over, not tried in an insert that
    // failed and was logged.
    expect(p.log.filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('a failing cloud read reaches the caller', async () => {
    await signedIn();
    // The rejection must not be swallowed: a caller has to be able to tell a cloud that is down
    // from a document that is absent, which is only logged.
    p.cloudDocuments.failWith = new Error('cloud down');
    await expect(Constants.getIndexTextFromFirebase()).rejects.toThrow('cloud down');
  });
});

describe('uploadIndexTextToFirebase', () => {
  it.each(['wifi', 'none'] as const)(
    'sets isVideosDownloaded to "yes" (%s)',
    async (connection) => {
      p.connection = connection;
      await signedIn('me@x.y');
      await Constants.uploadIndexTextToFirebase();
      expect(await p.preferences.getString('isVideosDownloaded')).toBe('yes');
      // The connection changes only what is logged: the email appears on wifi and not when
      // offline. The preference is set in both cases, and the collections stay empty, so no cloud
      // document is written.
      expect(p.log.includes('me@x.y')).toBe(connection === 'wifi');
      expect(p.cloudDocuments.collections.size).toBe(0);
    },
  );
});
