// The remote-picture player's rules: words and picture addresses in `url`, which addresses are
// fetched, the clip's frame settings, and the change test over a run of reads.
import { describe, expect, it } from 'vitest';
import {
  changeTest,
  DOT,
  fetchableAddress,
  frameColourOf,
  readTxUrl,
  whichTxOf,
  type ChangeFields,
  type ChangeStep,
} from './txValue';

describe('readTxUrl', () => {
  // The part before the first slash must equal "Text" exactly, case included, so "Textual" is a
  // picture address. The word starts after the last slash: "Text/a/b/rose" gives "rose". Without a
  // slash `lastIndexOf` returns -1 and the slice starts at 0, so "Text" is its own word.
  it.each([
    ['Text/rose', { kind: 'word', word: 'rose' }],
    ['Text/a/b/rose', { kind: 'word', word: 'rose' }],
    ['Text/', { kind: 'word', word: '' }],
    ['Text', { kind: 'word', word: 'Text' }],
    ['Text/two words', { kind: 'word', word: 'two words' }],
    ['text/rose', { kind: 'picture', address: 'text/rose' }],
    ['Textual/rose', { kind: 'picture', address: 'Textual/rose' }],
    ['https://pics.test/Text/p.png', { kind: 'picture', address: 'https://pics.test/Text/p.png' }],
  ])('%j', (url, value) => expect(readTxUrl(url)).toEqual(value));
});

describe('fetchableAddress', () => {
  // `new URL` gets no base, so a relative text such as "/files/p.png" throws and becomes null. An
  // accepted address comes back in normal form, with scheme and host in lower case and a space as
  // %20, so the result can differ from the stored text.
  it.each([
    ['https://pics.test/p.png', 'https://pics.test/p.png'],
    [
      'http://127.0.0.1:8205/sender/pictures/star.png',
      'http://127.0.0.1:8205/sender/pictures/star.png',
    ],
    ['HTTPS://Pics.test/a b.png', 'https://pics.test/a%20b.png'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:http://x/1', null],
    ['/files/p.png', null],
    ['url', null],
    ['', null],
  ])('%j', (address, href) => expect(fetchableAddress(address)).toBe(href));
});

describe('the clip settings', () => {
  // Only null gets the default; a stored text passes through unchanged.
  it.each([
    [null, 'picture'],
    ['picture', 'picture'],
    ['text', 'text'],
  ])('whichTx %j is %j', (stored, value) => expect(whichTxOf(stored)).toBe(value));

  // The decimal text is read as 32 unsigned bits: 4294901760 is 0xffff0000, and -1 wraps to
  // 0xffffffff.
  it.each([
    [null, 0],
    ['null', 0],
    ['4294901760', 0xffff0000],
    ['-1', 0xffffffff],
    ['red', 0],
  ])('frameClr %j is %s', (stored, colour) => expect(frameColourOf(stored)).toBe(colour));
});

describe('changeTest', () => {
  /** Reads in order, each with the dot as it is at that read; steps and txUrl after each. */
  function run(reads: { url: string; dot?: number }[]) {
    // A null `txUrl` means that no baseline has been read yet.
    const f: ChangeFields = { txUrl: null, txStage: 'first', dotColor: DOT.red };
    return reads.map(({ url, dot }) => {
      // The dot is set before the test and stays for later reads, since `changeTest` reads it but
      // never changes it.
      if (dot !== undefined) f.dotColor = dot;
      const step: ChangeStep = changeTest(f, url);
      return [step, f.txUrl, f.txStage] as const;
    });
  }

  it('takes the first read as the baseline, whatever it holds', () => {
    // The repeated value equals the baseline, so the stage stays "first" and the next new value
    // would still be fetched at once.
    expect(run([{ url: 'Text/early' }, { url: 'Text/early' }])).toEqual([
      ['none', 'Text/early', 'first'],
      ['none', 'Text/early', 'first'],
    ]);
  });

  it('fetches the first new value at once and later ones after the white second', () => {
    expect(
      run([
        { url: 'url' },
        { url: 'Text/rose' },
        { url: 'Text/rose' },
        { url: 'https://pics.test/p.png', dot: DOT.blue },
        { url: 'Text/lily', dot: DOT.green },
      ]),
    ).toEqual([
      ['none', 'url', 'first'],
      ['fetch', 'Text/rose', 'second'],
      ['none', 'Text/rose', 'second'],
      ['fetchAfterWhite', 'https://pics.test/p.png', 'second'],
      ['fetchAfterWhite', 'Text/lily', 'second'],
    ]);
  });

  it('takes nothing while a value has arrived (yellow)', () => {
    // `txUrl` keeps "Text/rose", so the refused value still counts as new at a later read when the
    // dot is no longer yellow.
    expect(
      run([{ url: 'url' }, { url: 'Text/rose' }, { url: 'Text/lily', dot: DOT.yellow }]).at(-1),
    ).toEqual(['none', 'Text/rose', 'second']);
  });
});
