// The announcement loader on fakes and real SQLite: when the campaign is offered, the state row
// it keeps, the shop variant, and the card's close and "remind me later".
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { BuildContext } from '../ui/widget';
import { closePopUp, getCustomPopUp, remindLater, type PopUpGallery } from './announcement';
import { localIsoText, parseIsoTime } from './announcementTime';
import { bannerColor, nextOpacity } from './NewUpdateWidget';

/**
 * The first test expects these bytes back from the file unchanged and a data URL typed as PNG, so
 * they must begin in a way `pictureType` accepts.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);
const text = (t: string) => new TextEncoder().encode(t);
const A = 'https://cloud.test/a.png';
const SHOP = 'https://cloud.test/shop.jpg';
const ME = 'ann@example.test';

/**
 * Replaced before each test. The helpers below read it when called, so they cannot be used while
 * the `describe` bodies are still being collected.
 */
let p: TestPlatform;

function gallery(): PopUpGallery & { redraws: number } {
  return {
    popUpUrl: null,
    popUpRouteUrl: null,
    popUpImagePath: null,
    popUpImage: '',
    popUpTitle: '',
    popUpColor: null,
    popUpReady: false,
    popUpPending: true,
    popUpTapped: false,
    mounted: true,
    context: { route: null } as BuildContext,
    redraws: 0,
    // Runs the callback at once, so `popUpReady` can be checked as soon as the loader resolves,
    // and counts the calls.
    setState(fn) {
      fn?.();
      this.redraws++;
    },
  };
}

/**
 * The "no picture address" case relies on this replacing the whole document: a merge would leave
 * the old `url` in place and the campaign would be offered.
 */
const set = (c: string, id: string, data: Record<string, unknown>) =>
  p.cloudDocuments.set(c, id, data);
const stateRows = () => DBHelper.getData('extra_entries');

/**
 * Sets the e-mail in both places the loader looks: `Constants.userEmail` picks the shop or general
 * campaign, while the `account_details` row keys the remind-later document.
 */
async function account(email = ME) {
  Constants.userEmail = email;
  await DBHelper.insert('account_details', { userEmail: email, userId: 'g-1' });
}

// Both campaigns are stocked, so choosing the wrong one shows up as wrong values, not as a missing
// banner. The general one also has a second title and pop-up to show that the first is taken.
beforeEach(async () => {
  p = installTestPlatform();
  p.retailerMailDomain = 'brennik.test';
  // `Constants` outlives the test platform. This flag is what the state row falls back to when
  // there is no earlier row, so it has to be set again each time.
  Constants.vibration = true;
  await set('CustomPopUpColor', 'color', { color: '4282027963' });
  await set('CustomPopUpTitle', 'first', { title: 'New routines' });
  await set('CustomPopUpTitle', 'second', { title: 'older' });
  await set('CustomPopUp', 'first', { url: A, routeUrl: 'https://cloud.test/more' });
  await set('CustomPopUp', 'second', { url: 'https://cloud.test/old.png', routeUrl: 'x' });
  await set('CustomPopUpColorBrennik', 'color', { color: '4287239480' });
  await set('CustomPopUpTitle#BRENNIK', 'first', { title: 'Shop week' });
  await set('CustomPopUp#BRENNIK', 'first', { url: SHOP, routeUrl: 'https://cloud.test/shop' });
  p.http.served.set(A, PNG);
  p.http.served.set(SHOP, JPG);
});

describe('the pop-up loader', () => {
  it('offers the first campaign documents and writes the state row about its picture', async () => {
    await account();
    const g = gallery();
    const before = Date.now();
    await getCustomPopUp(g);
    expect(g).toMatchObject({
      popUpReady: true,
      popUpTitle: 'New routines',
      popUpColor: '4282027963',
      popUpUrl: A,
      popUpRouteUrl: 'https://cloud.test/more',
    });
    // The loader fills the other fields directly and calls `setState` once, at the very end.
    expect(g.redraws).toBe(1);
    const temp = await p.files.temporaryDir();
    // The path is the temporary folder, then "ad", then the time in milliseconds; cutting off the
    // prefix leaves a number that cannot be earlier than `before`.
    const ms = Number(g.popUpImagePath!.slice(`${temp}/ad`.length));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(await p.files.readBytes(g.popUpImagePath!)).toEqual(PNG);
    // With no earlier row, both `two` and `five` come from `Constants.vibration`; `four` holds the
    // not-closed mark.
    expect(await stateRows()).toEqual([
      { one: 'vibration', two: 'true', three: A, four: 'aaaa', five: 'true' },
    ]);
    // One picture, of the whole file, stretched for the general campaign.
    expect([...p.imageUrls.live]).toHaveLength(1);
    expect([...p.imageUrls.live][0]).toMatch(/^data:image\/png;base64,/);
    // Serialising the element exposes its props, so the fit can be checked without rendering.
    expect(JSON.stringify(g.popUpImage)).toContain('fill');
  });

  it('makes the picture only once the download has completed', async () => {
    await account();
    // Assigned when the fake download calls the gate, not here; calling it before the loader has
    // got that far would fail.
    let release!: () => void;
    p.http.gate = () => new Promise((r) => (release = r));
    const g = gallery();
    const loading = getCustomPopUp(g);
    // Gives the loader time to pass its cloud and database steps and stop at the gate.
    await new Promise((r) => setTimeout(r, 20));
    expect(p.imageUrls.live.size).toBe(0);
    expect(g.popUpReady).toBe(false);
    release();
    await loading;
    expect(g.popUpReady).toBe(true);
    expect(p.imageUrls.live.size).toBe(1);
  });

  // An hour either way leaves ample room for the run time between collecting the tests and running
  // them.
  const future = localIsoText(new Date(Date.now() + 3_600_000));
  const past = localIsoText(new Date(Date.now() - 3_600_000));
  // Each arrangement is a function because it runs after `beforeEach` has stocked the platform.
  // Apart from the last, each one breaks a single condition of an otherwise offered campaign; the
  // last shows that an expired reminder does not block it.
  it.each<[string, () => unknown, boolean]>([
    ['no account row', async () => undefined, false],
    [
      'a remind-later time ahead',
      () => set('RemindLaterCustomPopup', ME, { dateTime: future }),
      false,
    ],
    [
      'a remind-later time that is not a time',
      () => set('RemindLaterCustomPopup', ME, { dateTime: 'soon' }),
      false,
    ],
    ['a picture address ""', () => set('CustomPopUp', 'first', { url: '', routeUrl: 'x' }), false],
    ['no picture address', () => set('CustomPopUp', 'first', { routeUrl: 'x' }), false],
    [
      'a picture address that is not http(s)',
      () => set('CustomPopUp', 'first', { url: 'javascript:alert(1)' }),
      false,
    ],
    ['a picture that answers 404', async () => p.http.served.delete(A), false],
    [
      'an HTML error page served as the picture',
      async () => p.http.served.set(A, text('<!doctype html><h1>502 Bad Gateway</h1>')),
      false,
    ],
    [
      'an SVG document served as the picture',
      async () => p.http.served.set(A, text('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      false,
    ],
    [
      'no colour document',
      () => p.cloudDocuments.collections.get('CustomPopUpColor')!.clear(),
      false,
    ],
    [
      'a title collection without documents',
      () => p.cloudDocuments.collections.get('CustomPopUpTitle')!.clear(),
      false,
    ],
    ['an unreachable cloud', async () => (p.cloudDocuments.failWith = new Error('offline')), false],
    [
      'a remind-later time that has passed',
      () => set('RemindLaterCustomPopup', ME, { dateTime: past }),
      true,
    ],
  ])('%s: banner %s', async (_what, arrange, offered) => {
    // The case is recognised by its title, so changing that text in the table alone would give it
    // an account and the banner would be offered.
    if (_what !== 'no account row') await account();
    await arrange();
    const g = gallery();
    // Some stops return quietly, such as a reminder still ahead, and others throw, such as the
    // time "soon". Both must leave `popUpReady` false, so the rejection is dropped.
    await getCustomPopUp(g).catch(() => undefined);
    expect(g.popUpReady).toBe(offered);
  });

  it('keeps a past remind-later document, and leaves the row alone when it stops early', async () => {
    await account();
    await set('RemindLaterCustomPopup', ME, { dateTime: future });
    await DBHelper.insert('extra_entries', {
      one: 'vibration',
      two: 'false',
      three: 'B',
      four: 'popUpClosed',
      five: 'false',
    });
    // Stops at the reminder, before the state row is rewritten. The row's values differ from what
    // a full load would store, so a stray write would be seen.
    await getCustomPopUp(gallery());
    expect(await stateRows()).toEqual([
      { one: 'vibration', two: 'false', three: 'B', four: 'popUpClosed', five: 'false' },
    ]);
    // Now the load runs past the reminder, and the expired document must still be there, since the
    // loader just reads it.
    await set('RemindLaterCustomPopup', ME, { dateTime: past });
    await getCustomPopUp(gallery());
    expect((await p.cloudDocuments.get('RemindLaterCustomPopup', ME)).data).toEqual({
      dateTime: past,
    });
  });

  // A campaign is held back when one row has both the closed mark and the campaign's own address.
  // A row closed for "B" therefore does not block A: it is replaced by a row about A with the mark
  // back at "aaaa".
  it.each([
    // [state row before, offered, row after]
    [
      ['vibration', 'true', A, 'popUpClosed', 'true'],
      false,
      ['vibration', 'true', A, 'popUpClosed', 'true'],
    ],
    [
      ['vibration', 'true', 'B', 'popUpClosed', 'true'],
      true,
      ['vibration', 'true', A, 'aaaa', 'true'],
    ],
    [['vibration', 'true', A, 'aaaa', 'true'], true, ['vibration', 'true', A, 'aaaa', 'true']],
    // The flag is carried over, not reset from the start-up default.
    [
      ['vibration', 'false', 'B', 'aaaa', 'false'],
      true,
      ['vibration', 'false', A, 'aaaa', 'false'],
    ],
  ] as const)('state row %j: offered %s, then %j', async (before, offered, after) => {
    await account();
    const [one, two, three, four, five] = before;
    await DBHelper.insert('extra_entries', { one, two, three, four, five });
    const g = gallery();
    await getCustomPopUp(g);
    expect(g.popUpReady).toBe(offered);
    const [a, b, c, d, e] = after;
    expect(await stateRows()).toEqual([{ one: a, two: b, three: c, four: d, five: e }]);
  });

  // The domain has to follow the "@" directly: "danabrennik.test" has no "@", and
  // "notbrennik.test" merely ends with the domain.
  it.each([
    ['dana@brennik.test', true],
    ['dana@brennik.test.example', true],
    ['danabrennik.test', false],
    ['dana@notbrennik.test', false],
  ])('%s gets the shop campaign: %s', async (email, shop) => {
    await account(email);
    const g = gallery();
    await getCustomPopUp(g);
    expect(g.popUpReady).toBe(true);
    expect([g.popUpTitle, g.popUpColor, g.popUpUrl]).toEqual(
      shop ? ['Shop week', '4287239480', SHOP] : ['New routines', '4282027963', A],
    );
    // The shop's picture keeps its proportions across the card's width.
    expect(JSON.stringify(g.popUpImage)).toContain(shop ? 'fitWidth' : '"fill"');
  });

  // The same address gets the shop campaign in the table above, so the difference here comes from
  // the domain setting alone.
  it('without a shop domain set up, nobody is a shop customer', async () => {
    p.retailerMailDomain = '';
    await account('dana@brennik.test');
    const g = gallery();
    await getCustomPopUp(g);
    expect(g.popUpUrl).toBe(A);
  });
});

describe("the card's writes", () => {
  it('the close records the picture that was shown, offline too, keeping the flag', async () => {
    await DBHelper.insert('extra_entries', {
      one: 'vibration',
      two: 'false',
      three: SHOP,
      four: 'aaaa',
      five: 'false',
    });
    // No account is inserted and the cloud is set to fail, so this passes only if the close works
    // from the local table.
    p.connection = 'none';
    p.cloudDocuments.failWith = new Error('offline');
    await closePopUp(SHOP);
    expect(await stateRows()).toEqual([
      { one: 'vibration', two: 'false', three: SHOP, four: 'popUpClosed', five: 'false' },
    ]);
  });

  it('"remind me later" keeps a local time a day ahead in the account\'s document, and not the row', async () => {
    await account();
    const before = Date.now();
    await remindLater();
    // `remindLater` does not await its cloud write, so this lets the write settle before the
    // document is read.
    await new Promise((r) => setTimeout(r, 0));
    const doc = await p.cloudDocuments.get('RemindLaterCustomPopup', ME);
    const text = doc.data!['dateTime'] as string;
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const at = parseIsoTime(text).getTime();
    // The reminder is computed after `before` was taken, so the gap is at least one day,
    // 86,400,000 ms; the five seconds above that allow for a slow run.
    expect(at - before).toBeGreaterThanOrEqual(86_400_000);
    expect(at - before).toBeLessThan(86_400_000 + 5_000);
    expect(await stateRows()).toEqual([]);
  });
});

describe('times and the banner', () => {
  // Text without a zone is read as local time, and digits beyond milliseconds are cut, so .250123
  // gives 250. With an offset, 09:05 at +02:00 is 07:05 UTC. Months in `Date` count from 0, so 11
  // is December.
  it.each([
    ['2026-12-27T09:05:03.250', new Date(2026, 11, 27, 9, 5, 3, 250)],
    ['2026-12-27T09:05:03.250123', new Date(2026, 11, 27, 9, 5, 3, 250)],
    ['2026-12-27 09:05', new Date(2026, 11, 27, 9, 5)],
    // A date alone is local midnight, not UTC.
    ['2026-12-27', new Date(2026, 11, 27)],
    ['2026-12-27T09:05:00Z', new Date(Date.UTC(2026, 11, 27, 9, 5))],
    ['2026-12-27T09:05:00+02:00', new Date(Date.UTC(2026, 11, 27, 7, 5))],
  ])('%s reads as %s', (text, when) => expect(parseIsoTime(text)).toEqual(when));

  // Month 13 must be refused, not rolled over into January as the `Date` constructor does with
  // numeric parts, and an hour without minutes is refused as well.
  it.each(['', 'soon', '27.12.2026', '2026-13-01T00:00', '2026-12-27T09'])('%j is no time', (t) =>
    expect(() => parseIsoTime(t)).toThrow(),
  );

  it('writes local time that reads back to the same instant', () => {
    // Single-digit parts check the zero padding: month 0 becomes "01" and 7 ms becomes "007".
    const d = new Date(2027, 0, 3, 4, 5, 6, 7);
    expect(localIsoText(d)).toBe('2027-01-03T04:05:06.007');
    expect(parseIsoTime(localIsoText(d))).toEqual(d);
  });

  it('pulses from 0.1 to just under 1.0 in ten ticks', () => {
    const seen: number[] = [];
    let o = 1.0;
    for (let i = 0; i < 11; i++) seen.push((o = nextOpacity(o)));
    // Rounded because repeated adding of 0.1 drifts: the third value is really
    // 0.30000000000000004.
    expect(seen.slice(0, 8).map((x) => +x.toFixed(6))).toEqual([
      0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8,
    ]);
    // The same drift leaves the ninth value a hair under 0.9, so one more step is taken, to just
    // under 1.0, before the eleventh tick returns to 0.1. An exact 0.9 would have ended the cycle
    // a tick earlier.
    expect(seen[8]).toBeLessThan(0.9);
    expect(seen[9]).toBeLessThan(1.0);
    expect(seen[9]).toBeGreaterThan(0.99);
    expect(seen[10]).toBe(0.1);
  });

  // The low 32 bits are kept: -1 has all of them set, and 8589934591 is 2^33 - 1, whose extra top
  // bit is dropped, so both give 0xffffffff. Null, words and fractions fall back to opaque black.
  it.each([
    ['4282027963', 0xff3a8fbb],
    ['-1', 0xffffffff],
    ['8589934591', 0xffffffff],
    [null, 0xff000000],
    ['blue', 0xff000000],
    ['12.5', 0xff000000],
  ])('colour text %j is %s', (text, argb) => expect(bannerColor(text)).toBe(argb));
});
