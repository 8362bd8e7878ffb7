// Which files of the documents folder the gallery's start removes: only the app's own
// unfinished kinds and empty files, named by no row (re-rooted on iOS), older than this page.
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/testPlatform';
import type { Flavour } from '../platform';
import { rootsFor } from '../platform/roots';
import type { RowOut } from '../schema';
import { leftovers, removeLeftovers } from './leftovers';

/**
 * The page start the cases pass as startedMs. A file is kept when its modifiedMs is at or after
 * this, so START itself already counts as too new, while OLD, a minute earlier, does not.
 */
const START = 1_000_000;
const OLD = START - 60_000;
const MB = 1 << 20;
const docsOf = (os: Flavour) => rootsFor(os).documents;
/**
 * A row with only the columns a case needs. That is enough because leftovers walks whatever values
 * a row holds and asks for no column by name.
 */
const row = (over: Record<string, string | null>): RowOut => over as RowOut;

/** An earlier iOS container: the same folder as today's after re-rooting. */
const EARLIER_IOS = '/var/mobile/Containers/Data/Application/EARLIER/Documents';

describe('leftovers', () => {
  // Each case gives a label, the platform, the file's name, size and last write, the rows, and
  // whether the file goes. The rows are a function of the documents folder because that folder
  // differs by platform and is known only inside the test body.
  it.each<[string, Flavour, string, number, number, (docs: string) => RowOut[], boolean]>([
    // what a crash near the end of an import leaves
    ['a re-encoded copy', 'android', 'outputqq1766800000000.mp4', 215 * MB, OLD, () => [], true],
    ['its swap file', 'android', 'outputqq1766800000000.mp4.crswap', 13 * MB, OLD, () => [], true],
    ['an empty re-encoded copy', 'android', 'outputqq1766800000000.mp4', 0, OLD, () => [], true],
    ['an empty documents copy', 'ios', "Ann's trick.mp4", 0, OLD, () => [], true],
    [
      'a download part file',
      'android',
      'deck.mp4.1766800000000-1.part',
      5 * MB,
      OLD,
      () => [],
      true,
    ],
    // what must stay
    ['a clip of a size, of no row', 'android', 'trick.mp4', 2 * MB, OLD, () => [], false],
    ['a file the app does not name', 'ios', 'notes.txt', 120, OLD, () => [], false],
    ['a hidden empty file', 'android', '.keep', 0, OLD, () => [], false],
    ['a copy being written now', 'android', 'outputqq1766800000000.mp4', 0, START, () => [], false],
    ['a swap file being written now', 'ios', 'a.mp4.crswap', 3 * MB, START + 5, () => [], false],
    [
      'a re-encoded copy a row names',
      'android',
      'outputqq1766800000000.mp4',
      8 * MB,
      OLD,
      (d) => [row({ video: `${d}/a.mp4`, compressedVideo: `${d}/outputqq1766800000000.mp4` })],
      false,
    ],
    [
      'an empty clip a row names',
      'android',
      'a.mp4',
      0,
      OLD,
      (d) => [row({ video: `${d}/a.mp4` })],
      false,
    ],
    [
      'a file an iOS row names from an earlier container',
      'ios',
      'outputqq5.mp4',
      MB,
      OLD,
      () => [row({ video: `${EARLIER_IOS}/outputqq5.mp4` })],
      false,
    ],
    [
      'an Android file named only by another folder',
      'android',
      'outputqq5.mp4',
      MB,
      OLD,
      () => [row({ video: `/data/user/0/other/documents/outputqq5.mp4`, day: 'Monday' })],
      true,
    ],
  ])('%s (%s, %s)', (_, os, name, size, modifiedMs, rows, removed) => {
    const docs = docsOf(os);
    // One file per case, so the result is either that name alone or an empty list, and a wrong
    // answer points at a single rule.
    const found = [{ name, size, modifiedMs }];
    expect(leftovers(found, rows(docs), docs, os, START)).toEqual(removed ? [name] : []);
  });

  it('removes only those from the folder itself, and leaves its folders and the named alone', async () => {
    const { files } = installTestPlatform({ os: 'android' });
    const docs = docsOf('android');
    // The size decides the outcome: 0 bytes makes any name not starting with a dot a candidate,
    // while 8 bytes leaves only the unfinished kinds as candidates.
    const put = (name: string, n: number) => files.writeBytes(`${docs}/${name}`, new Uint8Array(n));
    await put('outputqq1.mp4', 8);
    await put('outputqq1.mp4.crswap', 8);
    await put('outputqq2.mp4', 8);
    await put('trick.mp4', 0);
    await put('kept.mp4', 8);
    // An ordinary clip name, so only its zero size makes it removable. The empty file inside
    // PelmoraVideos has the same size but must survive, since folders are not entered.
    await put('PelmoraVideos/empty.mp4', 0);
    // outputqq2.mp4 carries the prefix of an unfinished copy and stays only because the
    // compressedVideo column names it; kept.mp4 would stay even without a row, being neither empty
    // nor of an unfinished kind.
    const rows = [row({ video: `${docs}/kept.mp4`, compressedVideo: `${docs}/outputqq2.mp4` })];
    // The start is put a minute ahead because these files were written just now. With the default,
    // the moment the module was loaded, they would count as newer than the page and none would be
    // removed.
    await removeLeftovers(files, rows, 'android', Date.now() + 60_000);
    expect(await files.list(docs)).toEqual(['PelmoraVideos', 'kept.mp4', 'outputqq2.mp4']);
    expect(await files.exists(`${docs}/PelmoraVideos/empty.mp4`)).toBe(true);
  });
});
