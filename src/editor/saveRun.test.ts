// The save on the real store: the clip's rows replaced (every row of its original path goes),
// the keys written in order before the gallery, failed checks storing nothing, the dragged place
// saved while the style panel is on, one save at a time, and a failure that says so.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  EditVideoMethodSettings,
  resetEditVideoMethodSettings,
} from '../Screens/EditVideoMethodSettings';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { PreferencesPort } from '../platform/ports';
import { CHECK_CUE_AFTER_IN } from './save';
import {
  canSave,
  isSaving,
  runMethodSave,
  SAVE_FAILED,
  type MethodSaveFields,
  type MethodSaveIo,
} from './saveRun';

/** The carried values as "Create a new video" leaves them. */
function newImportCarried() {
  // Reset first, since the record is shared by the whole module and an earlier test may have left
  // values in it.
  resetEditVideoMethodSettings();
  return { ...EditVideoMethodSettings };
}

let p: TestPlatform;
beforeEach(() => {
  // A new platform for each test: several tests read the first stored row and would find another
  // test's row if the store were carried over.
  p = installTestPlatform();
});

/**
 * The defaults pass every check: the cue is 12000 on a 60000 ms clip, and 12000 < 15000 < 20000.
 * The empty dim and tilt texts are placeholders that the save overwrites from the cue.
 */
function fields(over: Partial<MethodSaveFields> = {}): MethodSaveFields {
  return {
    mounted: true,
    // The change runs at once, so a test can read isLoading straight after the save without
    // waiting for a redraw.
    setState(fn) {
      fn?.();
    },
    videoDurationMs: 60000,
    imgIn2: '15000',
    imgOut2: '20000',
    dimIn2: '',
    gyroFirstDigitStart2: '',
    gyroSecondDigitStart2: '',
    editingStyle: false,
    hideForCapture: false,
    isLoading: false,
    dragX: 0,
    dragY: 0,
    selectedXPos: 0,
    selectedYPos: 0,
    selectedFont: 'Kalam',
    fontSize: 120,
    sliderOpacity: 0.6,
    selectedColor: 0xff000000,
    angle: 0,
    sliderxAxis: 0,
    slideryAxis: 0,
    selectedMethod: 'pause',
    selectYourRevelation: '69',
    letterSpacing: 1,
    fadeTimeInSecStartFinal: 1,
    displayDay: 'Friday',
    displayTime: '14:30',
    trimStart: 0,
    trimEnd: 0,
    whichTx: 'text',
    frameClr: 0,
    ...over,
  };
}

/** The store with another write. */
function withSetString(
  prefs: PreferencesPort,
  setString: PreferencesPort['setString'],
): PreferencesPort {
  // The methods are forwarded one by one and called on the wrapped store, so they keep their
  // `this`; a spread would miss methods defined on a class prototype.
  return {
    getString: (k) => prefs.getString(k),
    getBool: (k) => prefs.getBool(k),
    setBool: (k, v) => prefs.setBool(k, v),
    remove: (k) => prefs.remove(k),
    setString,
  };
}

/** Records what the save did around the editor, in order. */
function io(prefs: PreferencesPort = p.preferences) {
  const events: string[] = [];
  const recording = withSetString(prefs, async (key, value) => {
    await prefs.setString(key, value);
    // Recorded only after the wrapped write has resolved, so an event stands for a finished write
    // and a rejected one leaves no trace.
    events.push(`pref ${key}=${value}`);
  });
  return {
    events,
    io: {
      os: 'android' as const,
      video: '/docs/clip.mp4',
      originalVideo: '/docs/clip.mp4',
      curCompressedVideo: '/docs/outputqq1.mp4',
      iosKey: null,
      carried: newImportCarried(),
      // Width and height differ so that a swap would show: the height goes to contH and the width
      // to conW.
      boxSize: () => ({ width: 142, height: 231.5 }),
      pause: () => (events.push('pause'), Promise.resolve()),
      preferences: () => recording,
      showChecks: (text: string) => events.push(`checks ${text}`),
      toGallery: () => events.push('gallery'),
      showFailure: (text: string) => events.push(`failure ${text}`),
    },
  };
}

/**
 * A function, so each call reads the table as it is then and not as it was before the save.
 */
const rows = () => DBHelper.getData('user_videos');

describe('a save that passes its checks', () => {
  it('replaces every row of the original path, writes both keys, then shows the gallery', async () => {
    await DBHelper.insert('user_videos', {
      video: '/docs/clip.mp4',
      originalVideo: '/docs/clip.mp4',
      fontSize: '',
    });
    // Shares only the original path with the saved clip, its own path being different. It must go
    // as well, since rows are deleted by original path; the third row has another original path
    // and must stay.
    await DBHelper.insert('user_videos', {
      video: '/old/clip.mp4',
      originalVideo: '/docs/clip.mp4',
    });
    await DBHelper.insert('user_videos', {
      video: '/docs/other.mp4',
      originalVideo: '/docs/other.mp4',
    });
    const s = fields();
    const { io: env, events } = io();
    await runMethodSave(s, env);

    const stored = await rows();
    expect(stored.map((r) => r['video']).sort()).toEqual(['/docs/clip.mp4', '/docs/other.mp4']);
    const row = stored.find((r) => r['video'] === '/docs/clip.mp4')!;
    expect(row).toMatchObject({
      imgIn: '14932',
      imgOut: '19950',
      dimIn: '11940',
      dimOut: null,
      gyroFirstDigitStart: '12000',
      gyroSecondDigitStart: '22000',
      contH: '231.5',
      conW: '142.0',
      day: 'Friday',
      time: '14:30',
      quality: 'low',
    });
    // The exact list also proves that no check text and no failure was shown, and that the gallery
    // comes after both key writes.
    expect(events).toEqual(['pause', 'pref clipwhichTx=text', 'pref clipframeClr=null', 'gallery']);
    // The spinner stays on after a success: only a refused or failed save turns it off, as a
    // successful one leaves for the gallery.
    expect(s.isLoading).toBe(true);
  });

  it('saves the place the preview was dragged to while the style panel is on', async () => {
    const s = fields({ editingStyle: true, dragX: 10, dragY: 20 });
    await runMethodSave(s, io().io);
    // The drag replaces the selected place before the row is built, so 10 and 20 are stored and
    // not the default zeros.
    expect((await rows())[0]).toMatchObject({ selectedXPos: '10.0', selectedYPos: '20.0' });
  });

  it('keeps the step-1 place when the style panel is closed', async () => {
    const s = fields({ dragX: 10, dragY: 20, selectedXPos: 3, selectedYPos: 4 });
    await runMethodSave(s, io().io);
    expect((await rows())[0]).toMatchObject({ selectedXPos: '3.0', selectedYPos: '4.0' });
  });
});

describe('a save whose checks fail', () => {
  // Image in at 10000 lies before the cue of 12000, so the second check refuses the save. The cue
  // and the tilt starts are set before the checks run, the shifts only after them.
  it('stores nothing, shows the text, and leaves the window unshifted but the cue recomputed', async () => {
    await DBHelper.insert('user_videos', {
      video: '/docs/clip.mp4',
      originalVideo: '/docs/clip.mp4',
      fontSize: '',
    });
    // With the style panel on and the preview dragged: the drag stays the panel's to keep or drop.
    const s = fields({
      imgIn2: '10000',
      dimIn2: '555',
      gyroFirstDigitStart2: '7',
      editingStyle: true,
      dragX: 10,
      dragY: 20,
      selectedXPos: 3,
      selectedYPos: 4,
    });
    const { io: env, events } = io();
    await runMethodSave(s, env);
    // The single event shows that the save returned before pausing the player or writing a key.
    expect(events).toEqual([`checks ${CHECK_CUE_AFTER_IN}`]);
    expect((await rows())[0]).toMatchObject({ fontSize: '' });
    // The dim start holds the plain cue, 12000 and not 11940, and the window keeps the user's
    // values, so a retry starts from unshifted moments.
    expect(s).toMatchObject({
      isLoading: false,
      imgIn2: '10000',
      imgOut2: '20000',
      dimIn2: '12000',
      gyroFirstDigitStart2: '12000',
      gyroSecondDigitStart2: '22000',
      selectedXPos: 3,
      selectedYPos: 4,
    });
  });
});

describe('one save at a time', () => {
  it('refuses a second save while the first waits on the store, so nothing shifts twice', async () => {
    let release!: () => void;
    // Each write hangs until `release` is called. The variable is assigned anew on every write, so
    // it always belongs to the latest one.
    const slow = withSetString(
      p.preferences,
      (k, v) => new Promise((r) => (release = () => void p.preferences.setString(k, v).then(r))),
    );
    const s = fields();
    const first = runMethodSave(s, io(slow).io);
    // Gives the first save time to get past the pause and reach its first key write, where it
    // hangs and `release` is set.
    await new Promise((r) => setTimeout(r, 20));
    expect(isSaving(s)).toBe(true);
    const { io: env2, events: second } = io();
    // The guard is keyed by the fields object, so the second call is turned away although it
    // brings its own surroundings.
    await runMethodSave(s, env2);
    expect(second).toEqual([]);
    release();
    // Lets the first save move on to its second key, which sets a new `release`; calling it
    // without this wait would only repeat the first one.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await first;
    // 15000 - 68 = 14932, a single shift; a second one would have left 14864.
    expect(s.imgIn2).toBe('14932');
    expect(isSaving(s)).toBe(false);
  });
});

describe('a save that breaks', () => {
  // The two cases break at different points: the box size is read before the spinner is turned on,
  // while the key write comes after the shifts and the pause.
  it.each<[string, Partial<MethodSaveIo>]>([
    [
      'the box is not laid out',
      {
        boxSize: () => {
          throw new Error('not laid out');
        },
      },
    ],
    [
      'the preference store fails',
      {
        // `p` is read inside the function because this table is built before beforeEach has
        // assigned it.
        preferences: () => withSetString(p.preferences, () => Promise.reject(new Error('full'))),
      },
    ],
  ])('when %s: the spinner goes and a message says so', async (_, broken) => {
    const s = fields();
    const { io: env, events } = io();
    await runMethodSave(s, { ...env, ...broken });
    expect(s.isLoading).toBe(false);
    // Looks for the message anywhere in the list, since in the second case the pause has been
    // recorded before it.
    expect(events).toContain(`failure ${SAVE_FAILED}`);
    expect(events).not.toContain('gallery');
    expect(isSaving(s)).toBe(false);
  });
});

// A null length means no cue can be worked out, and the save itself throws on it, so the controls
// stay disabled until the length is known.
it.each([
  [false, 60000, true],
  [true, 60000, false],
  [false, null, false],
])('with hideForCapture %s and length %s the save controls are enabled: %s', (hide, ms, ok) => {
  expect(canSave({ hideForCapture: hide, videoDurationMs: ms })).toBe(ok);
});
