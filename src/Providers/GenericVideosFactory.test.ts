// A catalogue document becomes its 36-field record: text as it is, absent keys unset, any
// other type refused.
import { describe, expect, it } from 'vitest';
import { METHOD_COLUMNS } from '../schema';
import {
  GENERIC_VIDEO_DATA_KEYS,
  GenericVideoTypeError,
  genericVideoFromDocument,
} from './GenericVideosFactory';

/**
 * Gives each key a value made from its own name, such as 'angle-text', so a value copied into the
 * wrong field shows up.
 */
const fullData = () =>
  Object.fromEntries(GENERIC_VIDEO_DATA_KEYS.map((k) => [k, `${k}-text`])) as Record<
    string,
    unknown
  >;

describe('genericVideoFromDocument', () => {
  it('copies thumbb and the 35 data keys, in the record order', () => {
    const r = genericVideoFromDocument({ thumbb: 't', data: { ...fullData(), extra: 'x' } });
    // Compares key order too: `thumbb` is set first and the loop then adds the 35 keys in list
    // order.
    expect(Object.keys(r)).toEqual(['thumbb', ...GENERIC_VIDEO_DATA_KEYS]);
    expect(Object.keys(r)).toHaveLength(36);
    expect(r.thumbb).toBe('t');
    for (const k of GENERIC_VIDEO_DATA_KEYS) expect(r[k]).toBe(`${k}-text`);
    expect('extra' in r).toBe(false);
  });

  it('leaves an absent key unset, not "null" or ""', () => {
    const data = fullData();
    delete data['contH'];
    const r = genericVideoFromDocument({ data });
    expect([r.contH, r.thumbb]).toEqual([null, null]);
  });

  // An explicit null is refused although a missing key is accepted, because `text` lets only
  // undefined through as null.
  it.each([
    ['a number', { fontSize: 40 }],
    ['a map', { name: { a: 'b' } }],
    ['a null', { url: null }],
  ])('refuses %s as a value', (_what, bad) => {
    expect(() =>
      genericVideoFromDocument({ thumbb: 't', data: { ...fullData(), ...bad } }),
    ).toThrow(GenericVideoTypeError);
  });

  // The array case needs its own check in the factory, since typeof an array is also 'object'.
  it.each([undefined, 'text', ['a']])('refuses a document whose data is %j', (data) => {
    expect(() => genericVideoFromDocument({ thumbb: 't', data })).toThrow(GenericVideoTypeError);
  });

  it('reads the user_videos method columns plus name and url', () => {
    // Both sides are sorted copies because the two lists need not share an order.
    expect([...GENERIC_VIDEO_DATA_KEYS].sort()).toEqual([...METHOD_COLUMNS, 'name', 'url'].sort());
  });
});
