// @vitest-environment jsdom
// The remote-picture player on real SQLite and fake ports: the document's reset before the load,
// a read in every pass with the change test, the word and picture fetches, the hold before the
// revelation, the dot's colours, the tap, the frame, the burn-in's wait for a value, and what
// happens after the player was left or without a signed-in account.
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { flush, frameClock, passAt, playerRoot, started } from '../player/testing';
import { DOT } from '../player/txValue';
import type { RowOut } from '../schema';
import { attach, renderWidget } from '../ui/testing';
import { setUpRow } from './models/videos.fixtures';
import { VideoPlayerWithTX, type VideoPlayerWithTXState } from './VideoPlayerwithtxmode';

const EMAIL = 'm@x.test';
/**
 * The body served for each picture that should be accepted. A test that needs two distinguishable
 * pictures appends one byte to it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let p: TestPlatform;
let clip: string;

frameClock();
const dom = playerRoot();
beforeEach(async () => {
  p = installTestPlatform();
  clip = `${await p.files.documentsDir()}/tx.mp4`;
  await p.videoInfo.addClip(clip, 20000);
  // Constants is module state shared by all tests, so it is set again before each one; the
  // signed-out test below leaves userEmail at null.
  Constants.w = 400;
  Constants.h = 800;
  Constants.userEmail = EMAIL;
  // The fetch compares this row with the account the player opened with. Without a matching row a
  // changed value turns the dot blue but never arrives.
  await DBHelper.insert('account_details', { userEmail: EMAIL, userId: 'u1', userName: 'M' });
});

/** The cue at 1 s, the value revealed from 8 s to 10 s, so the hold starts at 6 s. */
function row(over: RowOut = {}): RowOut {
  // Numbers are stored as strings, as the player parses them itself. The overrides are spread
  // last, so a test can move a single bound and keep the rest.
  return setUpRow({
    video: clip,
    originalVideo: clip,
    compressedVideo: clip,
    selectedMethod: 'Draw/PIC ( tx mode)',
    selectedColor: '4285512926',
    dimIn: '1000',
    imgIn: '8000',
    imgOut: '10000',
    fadeTimeSecEndFinal: '0',
    fadeTimeMilEndFinal: '0',
    ...over,
  });
}

/**
 * Looks straight into the fake's map instead of calling get, so it adds nothing to the calls that
 * the get spies count.
 */
const doc = () => p.cloudDocuments.collections.get('TxMode')?.get(EMAIL);
/**
 * Only url changes; the colour written by the reset is carried over, because set replaces the
 * whole document.
 */
const send = (url: string) => p.cloudDocuments.set('TxMode', EMAIL, { ...doc(), url });

/** A player whose clip plays, after the first pass has read the baseline. */
async function opened(over: RowOut = {}) {
  // The row has to be stored before the player starts, since the start looks it up by the clip's
  // path. The pass at 100 then reads the reset value 'url' as the baseline, so whatever a test
  // sends afterwards counts as a change.
  await DBHelper.insert('user_videos', row(over));
  const { s, c } = await started(new VideoPlayerWithTX(clip));
  // Stubbed before the first pass, so no pass can start a real burn-in and the tests can count the
  // attempts.
  const startEncoding = vi.spyOn(s, 'startEncoding').mockImplementation(() => undefined);
  await passAt(s, c, 100);
  await flush();
  return { s, c, startEncoding };
}

/** A pass at `at`, with its read completed. */
async function pass(s: VideoPlayerWithTXState, c: Parameters<typeof passAt>[1], at: number) {
  // The player's pass starts its read without awaiting it. The flush lets the read finish and the
  // change test run before a test looks at the dot.
  await passAt(s, c, at);
  await flush();
}

describe('opening', () => {
  it('replaces the document with the reset and only then loads the clip', async () => {
    p.cloudDocuments.collections.set(
      'TxMode',
      new Map([[EMAIL, { url: 'Text/old', color: '1', extra: 'x' }]]),
    );
    await DBHelper.insert('user_videos', row());
    // Assigned only when the player calls set, so the flush after startUp must come before
    // release() is called.
    let release!: () => void;
    // Bound before the spy is installed; taken afterwards, it would be the mock and call itself.
    const real = p.cloudDocuments.set.bind(p.cloudDocuments);
    vi.spyOn(p.cloudDocuments, 'set').mockImplementation(
      (col, id, data) => new Promise((r) => (release = () => r(real(col, id, data)))),
    );
    const s = attach(new VideoPlayerWithTX(clip));
    const start = s.startUp();
    await flush();
    // startUp is now waiting in afterStyleColumns for the write, and a controller at this point
    // would mean the clip loaded too early.
    expect(s.controller).toBeNull();
    release();
    await start;
    expect(s.controller).not.toBeNull();
    // The old document's extra field is gone, which shows that the reset replaces the document and
    // does not merge into it.
    expect(doc()).toEqual({ url: 'url', color: '4285512926' });
  });

  it('touches no document without a signed-in account and stays on its loading page', async () => {
    Constants.userEmail = null;
    await DBHelper.insert('user_videos', row());
    const get = vi.spyOn(p.cloudDocuments, 'get');
    const set = vi.spyOn(p.cloudDocuments, 'set');
    const s = await renderWidget(dom.root, new VideoPlayerWithTX(clip));
    // Two seconds pass so that a late timer or poll pass would show up too. startUp returns before
    // the base class starts, so there is no controller, and a pass reads only when there is one.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect([get.mock.calls, set.mock.calls, s.controller]).toEqual([[], [], null]);
    expect(dom.el.querySelector('[data-screen="VideoPlayerWithTX"][data-loading]')).not.toBeNull();
  });

  // The stored keys begin with "tx" because the clip is tx.mp4 and the key base comes from its
  // path. '4294901760' is 0xffff0000 in decimal; the string 'null' gives 0, the transparent frame,
  // like a missing entry.
  it.each([
    [{}, 'picture', 0],
    [{ txwhichTx: 'text', txframeClr: '4294901760' }, 'text', 0xffff0000],
    [{ txframeClr: 'null' }, 'picture', 0],
  ])('reads the clip settings %j', async (stored, whichTx, frameColor) => {
    // Stored before opening, as the player reads its settings once during start-up.
    for (const [k, v] of Object.entries(stored)) await p.preferences.setString(k, v);
    const { s } = await opened();
    expect([s.whichTx, s.frameColor]).toEqual([whichTx, frameColor]);
  });
});

describe('reads and the change test', () => {
  it('a word: blue at the next read, the word and yellow 200 ms later, nothing downloaded', async () => {
    const { s, c } = await opened();
    // Only the part after the last slash becomes the word, so 'Text/a/b/rose' reveals 'rose'.
    await send('Text/a/b/rose');
    await pass(s, c, 200);
    expect([s.dotColor, s.imageReceived]).toEqual([DOT.blue, false]);
    await vi.advanceTimersByTimeAsync(199);
    expect(s.imageReceived).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.dotColor, s.textValue, s.isImageATextValue]).toEqual([DOT.yellow, 'rose', true]);
    expect(p.http.requests).toEqual([]);
    expect(s.overlayContent()).toEqual({
      kind: 'framed',
      border: 5,
      borderColor: 0,
      value: { kind: 'text', text: 'rose' },
    });
  });

  it('never reveals a value written before its first read', async () => {
    await DBHelper.insert('user_videos', row());
    // Uses started() and not opened(), because opened() would already have read the baseline. Here
    // the first read finds 'Text/early' and merely records it; the second finds it unchanged, and
    // the dot is green from the cue alone.
    const { s, c } = await started(new VideoPlayerWithTX(clip));
    await send('Text/early');
    await pass(s, c, 100);
    await pass(s, c, 1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect([s.txUrl, s.dotColor, s.imageReceived]).toEqual(['Text/early', DOT.green, false]);
  });

  it('reads once in every pass, also in one at the clip end that asks for no redraw', async () => {
    const { s, c } = await opened();
    // Spied on after opening, so the baseline read is not counted and two passes must give exactly
    // two calls.
    const get = vi.spyOn(p.cloudDocuments, 'get');
    await pass(s, c, 300);
    await pass(s, c, 20000);
    expect(get.mock.calls).toEqual([
      ['TxMode', EMAIL],
      ['TxMode', EMAIL],
    ]);
  });

  it('takes nothing for the same value or while yellow; a later value goes white, then blue', async () => {
    const { s, c } = await opened();
    await send('Text/rose');
    await pass(s, c, 200);
    await vi.advanceTimersByTimeAsync(200);
    await pass(s, c, 300);
    // 'lily' is refused while the dot is yellow and is not recorded as seen. If it were, the read
    // at 1000 would find no change and the word would be lost.
    await send('Text/lily');
    await pass(s, c, 400);
    expect([s.dotColor, s.textValue]).toEqual([DOT.yellow, 'rose']);
    // The cue turns the dot green, which opens the test again for the same pass's read.
    await pass(s, c, 1000);
    expect(s.dotColor).toBe(DOT.white);
    // A later value takes 1000 ms of white and then the fetch's own 200 ms in blue, 1200 ms in
    // all. Tests that send a second value advance the clock by that much.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.dotColor).toBe(DOT.white);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.dotColor).toBe(DOT.blue);
    await vi.advanceTimersByTimeAsync(200);
    expect([s.dotColor, s.textValue]).toEqual([DOT.yellow, 'lily']);
  });

  it('fetches with the account row only when it is the account the player opened with', async () => {
    // Only the local account row is swapped; Constants.userEmail still holds the first address.
    // The reads go on with the id kept at opening, while the fetch finds a different account and
    // delivers nothing, even well past its 200 ms.
    await DBHelper.signOut('account_details');
    await DBHelper.insert('account_details', { userEmail: 'other@x.test', userId: 'u2' });
    const get = vi.spyOn(p.cloudDocuments, 'get');
    const { s, c } = await opened();
    await send('Text/rose');
    await pass(s, c, 200);
    await vi.advanceTimersByTimeAsync(500);
    expect([s.dotColor, s.imageReceived]).toEqual([DOT.blue, false]);
    expect(get.mock.calls.every(([, id]) => id === EMAIL)).toBe(true);
  });
});

describe('pictures', () => {
  const address = 'https://pics.test/p.png';

  it('downloads to <temp>/ad<ms>, turns yellow when done and draws it from its bytes', async () => {
    p.http.served.set(address, PNG);
    const { s, c } = await opened();
    const before = Date.now();
    await send(address);
    await pass(s, c, 200);
    expect(s.dotColor).toBe(DOT.blue);
    await vi.advanceTimersByTimeAsync(200);
    const temp = await p.files.temporaryDir();
    expect(p.http.requests).toEqual([address]);
    expect([s.dotColor, s.isImageATextValue]).toEqual([DOT.yellow, false]);
    // Named after the moment the download started, with no extension.
    const stamp = Number(/^(.*)\/ad(\d+)$/.exec(s.imagePath!)?.[2]);
    expect(s.imagePath).toBe(`${temp}/ad${stamp}`);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(s.imageSrc).toMatch(/^data:image\/png;base64,/);
    expect(p.imageUrls.live.has(s.imageSrc!)).toBe(true);
    // The player was attached without React, so leaving it is played by hand: mounted goes false
    // first, because the late callbacks test it, and dispose then revokes the picture's address.
    s.mounted = false;
    s.dispose();
    expect(p.imageUrls.live.size).toBe(0);
  });

  it.each([
    ['a failed download', 404 as const],
    ['bytes that are no picture', new TextEncoder().encode('<svg><script/></svg>')],
  ])('%s leaves the dot blue; a later change fetches again', async (_, body) => {
    p.http.served.set(address, body);
    p.http.served.set('https://pics.test/q.png', PNG);
    const { s, c } = await opened();
    await send(address);
    await pass(s, c, 200);
    await vi.advanceTimersByTimeAsync(200);
    // The dot stays blue, not yellow, after a failure. Yellow would block the change test, and the
    // second address could not be taken.
    expect([s.dotColor, s.imageReceived, s.imagePath]).toEqual([DOT.blue, false, null]);
    await send('https://pics.test/q.png');
    await pass(s, c, 300);
    expect(s.dotColor).toBe(DOT.white);
    await vi.advanceTimersByTimeAsync(1200);
    expect([s.dotColor, s.imageReceived]).toEqual([DOT.yellow, true]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/files/p.png'])(
    'does not fetch %j',
    async (url) => {
      const { s, c } = await opened();
      await send(url);
      await pass(s, c, 200);
      await vi.advanceTimersByTimeAsync(200);
      // The change test accepts any new string, hence the blue dot; the address is turned down
      // later, in the fetch, before a request is made.
      expect([p.http.requests, s.dotColor]).toEqual([[], DOT.blue]);
    },
  );

  it('a download that ends after the player was left is deleted and changes nothing', async () => {
    p.http.served.set(address, PNG);
    let finish!: () => void;
    // finish exists only once the download has been requested, so the 200 ms wait must run before
    // it is called.
    p.http.gate = () => new Promise((r) => (finish = r));
    const { s, c } = await opened();
    await send(address);
    await pass(s, c, 200);
    await vi.advanceTimersByTimeAsync(200);
    s.mounted = false;
    s.dispose();
    finish();
    await flush();
    expect(await p.files.list(await p.files.temporaryDir())).toEqual([]);
    expect([s.imageReceived, s.imagePath, p.imageUrls.live.size]).toEqual([false, null, 0]);
  });

  describe('of two values in flight, the one taken later is shown whichever arrives first', () => {
    const first = 'https://pics.test/1.png';
    const second = 'https://pics.test/2.png';
    const SECOND = new Uint8Array([...PNG, 9]);

    /** A first picture whose download hangs, then a second value, all in one clock ms. */
    async function twoInFlight(secondUrl: string) {
      // Both fetches' reads answered in the same millisecond, as a slow cloud can answer them.
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      p.http.served.set(first, PNG);
      p.http.served.set(second, SECOND);
      const gates = new Map<string, () => void>();
      p.http.gate = (url) => new Promise((r) => gates.set(url, r));
      const { s, c } = await opened();
      await send(first);
      await pass(s, c, 200);
      await vi.advanceTimersByTimeAsync(200);
      // The first download is still hanging, so the dot is blue and the second value is accepted.
      // A word needs no request and is already shown when the 1200 ms are over.
      await send(secondUrl);
      await pass(s, c, 300);
      await vi.advanceTimersByTimeAsync(1200);
      const end = async (url: string) => {
        gates.get(url)!();
        await flush();
      };
      return { s, end };
    }

    it.each([
      ['the later ends first', [second, first]],
      ['the earlier ends first', [first, second]],
    ])('two pictures, %s: each in its own file, the second shown', async (_, order) => {
      const { s, end } = await twoInFlight(second);
      for (const url of order) await end(url);
      expect(await p.files.readBytes(s.imagePath!)).toEqual(SECOND);
      // The earlier picture's file is gone or its own, never the one shown.
      const temp = await p.files.temporaryDir();
      const names = await p.files.list(temp);
      expect(names.filter((n) => `${temp}/${n}` !== s.imagePath).length).toBeLessThanOrEqual(1);
      expect(s.dotColor).toBe(DOT.yellow);
    });

    it('a word taken while a picture downloads stays when the picture ends later', async () => {
      const { s, end } = await twoInFlight('Text/rose');
      expect([s.isImageATextValue, s.textValue]).toEqual([true, 'rose']);
      await end(first);
      expect(s.overlayContent()).toMatchObject({ value: { kind: 'text', text: 'rose' } });
      expect(await p.files.list(await p.files.temporaryDir())).toEqual([]);
    });
  });

  // The colour applies only when whichTx is 'picture' and the value is a picture; otherwise it is
  // 0, while the border keeps its width of 5. A null means the setting is not stored.
  it.each([
    ['picture', '4294901760', 'picture', 0xffff0000],
    ['picture', '4294901760', 'word', 0],
    [null, null, 'picture', 0],
    ['text', '4294901760', 'picture', 0],
  ])('whichTx %j, frameClr %j: a %s gets the frame %s', async (which, clr, kind, colour) => {
    if (which) await p.preferences.setString('txwhichTx', which);
    if (clr) await p.preferences.setString('txframeClr', clr);
    p.http.served.set(address, PNG);
    const { s, c } = await opened();
    await send(kind === 'word' ? 'Text/rose' : address);
    await pass(s, c, 200);
    await vi.advanceTimersByTimeAsync(200);
    const content = s.overlayContent();
    expect(content?.kind === 'framed' && [content.border, content.borderColor]).toEqual([
      5,
      colour,
    ]);
  });
});

describe('the hold', () => {
  it('pauses in every pass from imgIn - 2000 until a value is in; the performer resumes', async () => {
    const { s, c } = await opened();
    // imgIn 8000 less the 2000 ms lead is 6000, so 5999 is the last position that plays on.
    await pass(s, c, 5999);
    expect(c.calls).not.toContain('pause');
    await pass(s, c, 6000);
    expect([c.isPlaying, s.isPlaying]).toEqual([false, false]);
    // Resuming by hand does not end the hold: the next pass pauses again while no value is in.
    await c.play();
    await pass(s, c, 6010);
    expect(c.isPlaying).toBe(false);
    const plays = c.calls.filter((x) => x === 'play').length;
    await send('Text/rose');
    await pass(s, c, 6010);
    await vi.advanceTimersByTimeAsync(200);
    await pass(s, c, 6010);
    expect([s.dotColor, c.isPlaying, c.calls.filter((x) => x === 'play').length]).toEqual([
      DOT.yellow,
      false,
      plays,
    ]);
    // The arrival stops the repeated pausing but starts nothing. The dot is yellow and the clip
    // paused, so this tap plays without pausing first, and the pass at 6020 leaves it running.
    s.tap();
    await flush();
    await pass(s, c, 6020);
    expect([c.isPlaying, s.isPlaying]).toEqual([true, true]);
  });

  it('holds from the first pass when imgIn is below 2000', async () => {
    // 1500 - 2000 is -500, and position 0 is already past that.
    await DBHelper.insert('user_videos', row({ imgIn: '1500', imgOut: '3000' }));
    const { s, c } = await started(new VideoPlayerWithTX(clip));
    await pass(s, c, 0);
    expect(c.isPlaying).toBe(false);
  });

  it('does not start the burn-in in the window before a value is in, and does once it is', async () => {
    const { s, c, startEncoding } = await opened();
    // The position is inside the revelation window, so the overlay counts as shown, yet it has no
    // content and mayEncode is false until imageReceived is set.
    await pass(s, c, 8600);
    expect([startEncoding.mock.calls.length, s.overlayShown, s.overlayContent()]).toEqual([
      0,
      true,
      null,
    ]);
    await send('Text/rose');
    await pass(s, c, 8700);
    await vi.advanceTimersByTimeAsync(200);
    await pass(s, c, 8800);
    expect(startEncoding).toHaveBeenCalledTimes(1);
  });
});

describe('tap', () => {
  it.each([
    ['blue and playing: pauses, bars hide', DOT.blue, true, 1.0, false, 0.0],
    ['red and paused: plays, bars show', DOT.red, false, 0.0, true, 1.0],
    ['blue and paused: pauses and plays', DOT.blue, false, 0.0, true, 1.0],
    ['yellow and playing: only the bars', DOT.yellow, true, 0.0, true, 1.0],
  ])('%s', async (_, dot, playing, bars, playsAfter, barsAfter) => {
    // The revelation is moved to 19000 so that the hold, from 17000 on, cannot pause the clip
    // under test.
    const { s, c } = await opened({ imgIn: '19000', imgOut: '19500' });
    if (!playing) await c.pause();
    // tap() decides by the state's own isPlaying, not the controller's, so both are set to agree.
    // In the blue and paused row it issues pause and then play, and play wins by coming last.
    s.isPlaying = playing;
    s.dotColor = dot;
    s.barsOpacity = bars;
    s.tap();
    await flush();
    expect([c.isPlaying, s.barsOpacity]).toEqual([playsAfter, barsAfter]);
  });

  it('takes taps on its tap layer above the clip; the heart shows the drawn keypad', async () => {
    await DBHelper.insert('user_videos', row());
    const s = await renderWidget(dom.root, new VideoPlayerWithTX(clip));
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Works after rendering because the layer's handler looks up tap at the time of the click.
    const tap = vi.spyOn(s, 'tap');
    const layer = dom.el.querySelector<HTMLElement>('[data-part="tap-layer"]')!;
    await act(async () => layer.click());
    expect(tap).toHaveBeenCalledTimes(1);
    await act(async () => s.longPress());
    await act(() => vi.advanceTimersByTimeAsync(20));
    const keypad = dom.el.querySelector('[data-part="visible-keypad"]')!;
    expect(keypad.textContent).toBe('1234567890');
    // The keypad lies under the tap layer.
    expect(keypad.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
