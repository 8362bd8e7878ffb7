// Text forms of stored values, and the table definitions they are checked against.
import { describe, expect, it } from 'vitest';
import { NUMBER_WORDS, TABLE_NAMES, isTableName } from './schema';
import { argbText, intText, parseArgb, realText as doubleText } from './texts';

describe('text forms', () => {
  // A whole number gains ".0" unless its text has an exponent. JavaScript prints plain digits
  // below 1e21, so 1.5e20 is written out in full and gets the suffix, while 1e21 keeps its
  // exponent form.
  it.each([
    [1, '1.0'],
    [-100, '-100.0'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123456789012, '123456789012.0'],
    [1.5e20, '150000000000000000000.0'],
  ])('doubleText(%s) is %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
    // `toBe` compares with Object.is, so the -0 row passes only because "-0.0" keeps the sign.
    expect(Number(text)).toBe(x);
  });

  it.each([
    [0, '0'],
    [5000, '5000'],
    [-3, '-3'],
    [-0, '0'],
  ])('intText(%s) is %s', (n, text) => expect(intText(n)).toBe(text));

  it('intText refuses a fraction', () => expect(() => intText(1.5)).toThrow());

  it.each([
    [0xff6fbcde, '4285512926'],
    [0xff292929, '4280887593'],
    [-16777216, '4278190080'], // a signed 0xff000000
    [0, '0'],
  ])('colour %s is written %s and read back unsigned', (argb, text) => {
    expect(argbText(argb)).toBe(text);
    // `>>> 0` maps the signed form onto the same 32 bits: -16777216 becomes 4278190080.
    expect(parseArgb(text)).toBe(argb >>> 0);
  });
});

describe('tables', () => {
  it('number words run one … ninetynine without spaces or hyphens', () => {
    expect(NUMBER_WORDS).toHaveLength(99);
    // The words become column names of index_text, where a repeated name would make its CREATE
    // TABLE fail.
    expect(new Set(NUMBER_WORDS).size).toBe(99);
    expect([
      NUMBER_WORDS[0],
      NUMBER_WORDS[9],
      NUMBER_WORDS[19],
      NUMBER_WORDS[20],
      NUMBER_WORDS[98],
    ]).toEqual(['one', 'ten', 'twenty', 'twentyone', 'ninetynine']);
  });

  it('only the six tables are table names', () => {
    expect(TABLE_NAMES).toEqual([
      'user_videos',
      'index_text',
      'share_text',
      'extra_entries',
      'account_details',
      'login_status',
    ]);
    // The first two are inherited by every plain object, so an `in` check would accept them.
    for (const bad of ['toString', '__proto__', 'user_videos ', 'sqlite_master']) {
      expect(isTableName(bad)).toBe(false);
    }
  });
});
