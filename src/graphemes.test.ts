// A text limit counts what a reader sees as characters, not UTF-16 units.
import { describe, expect, it } from 'vitest';
import { takeGraphemes } from './graphemes';

describe('takeGraphemes', () => {
  it.each([
    ['plain letters', 'abcdef', 3, 'abc'],
    ['shorter than the limit', 'ab', 22, 'ab'],
    ['emoji are one each', '🎩🐇🃏🎩', 3, '🎩🐇🃏'],
    ['a family joined by ZWJ is one', '👨‍👩‍👧x', 1, '👨‍👩‍👧'],
    ['a flag is one', '🇮🇱🇫🇷', 1, '🇮🇱'],
    ['an accent stays on its letter', 'e\u0301te\u0301', 1, 'e\u0301'],
    ['nothing', '', 5, ''],
  ])('%s', (_name, text, max, expected) => {
    expect(takeGraphemes(text, max)).toBe(expected);
  });
});
