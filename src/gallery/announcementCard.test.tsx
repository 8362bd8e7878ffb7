// @vitest-environment jsdom
// The gallery's banner and card: the banner's text and colour, the card a second after a tap
// and only once, and what its buttons do.
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { ShowGallery, showGallery, showGalleryState } from '../Screens/ShowGallery';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { BlankPage, settle, testRoot } from '../ui/testing';

/**
 * Both the address of the served picture and the value expected in the closing record.
 */
const A = 'https://cloud.test/a.png';
let p: TestPlatform;
const dom = testRoot();

beforeEach(async () => {
  p = installTestPlatform();
  Constants.w = 400;
  Constants.h = 800;
  Constants.userEmail = 'ann@example.test';
  // The three-dots hints (tested with the other gallery actions) would cover the card.
  ShowGallery.showThreeDotsOnce = false;
  ShowGallery.showCreateNewVideoScreen = false;
  await DBHelper.insert('account_details', { userEmail: 'ann@example.test', userId: 'g-1' });
  await p.cloudDocuments.set('CustomPopUpColor', 'color', { color: '4282027963' });
  await p.cloudDocuments.set('CustomPopUpTitle', 't', { title: 'New routines' });
  await p.cloudDocuments.set('CustomPopUp', 'c', { url: A, routeUrl: 'https://cloud.test/more' });
  // Just the PNG signature, with no image data behind it. It is enough here because the test
  // checks the type in the data address and never the drawn picture.
  p.http.served.set(A, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // A gallery left on the stack by the test before must not start again here.
  appNavigator.pushAndRemoveAll(new BlankPage());
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
});

async function gallery(): Promise<showGalleryState> {
  const g = new showGallery();
  let state!: showGalleryState;
  // Replaces createState on this one widget to keep hold of the state the navigator creates.
  // `state` is unset until the push below has mounted the page, so it is returned only after that.
  g.createState = () => (state = new showGalleryState());
  await act(async () => appNavigator.pushAndRemoveAll(g));
  await settle();
  return state;
}

const banner = () => dom.el.querySelector<HTMLElement>('[data-part="banner"]');
const card = () => dom.el.querySelector<HTMLElement>('[data-dialog="CustomPopUp"]');
/**
 * Matches the whole label. A missing button gives undefined, so the click on it throws and fails
 * the test there.
 */
const button = (label: string) =>
  [...dom.el.querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * Polls in real time, every 25 ms, inside act so that React applies updates made by timers. The
 * condition is tested before the deadline, and running out of time throws instead of hanging.
 */
const until = async (ok: () => boolean, ms = 3000) => {
  for (const end = Date.now() + ms; !ok();) {
    if (Date.now() > end) throw new Error('timed out');
    await act(() => new Promise((r) => setTimeout(r, 25)));
  }
};

describe('banner and card', () => {
  it('a tap hides the banner and shows the card a second later, once', async () => {
    await gallery();
    expect(banner()!.textContent).toBe('New routines');
    // The colour document holds decimal ARGB: 4282027963 is 0xFF3A8FBB, a full alpha followed by
    // 58, 143 and 187.
    expect(banner()!.style.background).toBe('rgb(58, 143, 187)');
    const tapped = Date.now();
    await act(async () => banner()!.click());
    expect(banner()).toBeNull();
    // The tap ends the banner at the next redraw but only schedules the card, so for about a
    // second neither is on screen.
    expect(card()).toBeNull();
    await until(() => card() !== null);
    // The card is due after 1000 ms; the bound allows 50 ms of timer inaccuracy.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(950);
    expect(card()!.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/png/);

    await act(async () => button('more info').click());
    // Works only if "more info" left the card open. The picture opens the same route address,
    // hence the two equal entries below.
    await act(async () => card()!.querySelector<HTMLElement>('[data-part="picture"]')!.click());
    await settle();
    expect(p.urlOpener.opened.map((o) => o.url)).toEqual([
      'https://cloud.test/more',
      'https://cloud.test/more',
    ]);

    await act(async () => card()!.querySelector<HTMLElement>('[data-part="close"]')!.click());
    await settle();
    expect(card()).toBeNull();
    // Compares the whole table, so closing must add exactly one row, and opening the link must add
    // none.
    expect(await DBHelper.getData('extra_entries')).toEqual([
      { one: 'vibration', two: 'true', three: A, four: 'popUpClosed', five: 'true' },
    ]);
    // Neither the close nor the wait brings the banner or the card back in this gallery.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    // The 1100 ms just waited outlasts the card's 1000 ms delay, so a second scheduled card would
    // be showing by now.
    expect(banner()).toBeNull();
    expect(card()).toBeNull();
  });

  it('"remind me later" closes the card and keeps the time in the cloud', async () => {
    const g = await gallery();
    // Calls the handler directly, since the click path is covered by the test before.
    await act(async () => g.onBannerTap());
    await until(() => card() !== null);
    await act(async () => button('remind me later').click());
    await settle();
    expect(card()).toBeNull();
    // The document is keyed by the email address set in Constants before each test.
    const doc = await p.cloudDocuments.get('RemindLaterCustomPopup', 'ann@example.test');
    expect(doc.exists).toBe(true);
    // A new gallery offers nothing while the time lies ahead.
    await gallery();
    expect(banner()).toBeNull();
  });

  it('offline, the gallery runs no loader and shows no banner', async () => {
    // Must be set before the gallery opens, because its loading starts with the push.
    p.connection = 'none';
    const g = await gallery();
    expect(g.isLoading).toBe(false);
    expect(banner()).toBeNull();
    // An empty request list shows that not even the announcement's picture was asked for.
    expect(p.http.requests).toEqual([]);
  });
});
