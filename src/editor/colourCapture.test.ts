// Taking the text colour: the command each control runs, the checks before it, the picker it
// opens, what the editor takes when the picker closes (accepted, closed early, manual), an old
// frame removed before each run, and a failed run or a pick that gives no colour, which leave
// the colour and say so.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFFmpeg, MemoryFiles } from '../platform/fake';
import { commandText, type FFmpegPort } from '../platform/ffmpeg';
import { ColorPickerWidget } from '../Screens/Widgets/ColorPickerWidget';
import {
  NEED_IMAGE_IN_FOR_COLOUR,
  NEED_WINDOW,
  STILL_FRAME_FAILED,
  stepControl,
  styleDropper,
  topPanelDropper,
  type CaptureFields,
  type CaptureIo,
} from './colourCapture';

/**
 * Has to match the directory MemoryFiles gives as temporary: makeStillFrame builds its output path
 * from that, and the tests compare whole paths with OUT.
 */
const TEMP = '/data/user/0/app/cache';
const OUT = `${TEMP}/output.jpg`;
/**
 * The space and the "-y" in the name show that the path travels as one argument: split at the
 * space, "-y.mp4" would reach FFmpeg as an option.
 */
const CLIP = '/docs/my clip -y.mp4';
/**
 * Colours are ARGB with alpha in the top byte, so RED >>> 24 is 255 and counts as a real pick.
 * START is opaque too but differs from RED, so a kept colour and a taken one cannot be confused.
 */
const RED = 0xffff0000;
const START = 0xff000000;

/**
 * Starts in step 2 with the style panel open. The drag position (10, 20) differs from the selected
 * one (0, 0), so a test can see whether a control copied it. Image in is text in milliseconds:
 * '4500' becomes a seek of 4.50 seconds.
 */
function fields(over: Partial<CaptureFields> = {}): CaptureFields {
  return {
    mounted: true,
    setState(fn) {
      fn?.();
    },
    step: 2,
    editingStyle: true,
    captureMode: '',
    hideForCapture: false,
    selectedColor: START,
    selectedXPos: 0,
    selectedYPos: 0,
    dragX: 10,
    dragY: 20,
    imgIn2: '4500',
    ...over,
  };
}

let files: MemoryFiles;
let ffmpeg: FakeFFmpeg;
let events: string[];
/** What the next picker does before it closes. */
let picker: { colour: number; closedBySelf: boolean };
let io: CaptureIo;

beforeEach(async () => {
  files = new MemoryFiles();
  ffmpeg = new FakeFFmpeg(files);
  await files.writeBytes(CLIP, new Uint8Array([1]));
  events = [];
  picker = { colour: RED, closedBySelf: true };
  // This field is static and outlives a test, so a colour left by the previous pick has to be
  // cleared here.
  ColorPickerWidget.selectedColor2 = START;
  io = {
    os: 'android',
    video: CLIP,
    stillFrameRunner: ffmpeg,
    files,
    // Stands in for the page and leaves its answer where the real code reads it, in
    // ColorPickerWidget's static fields. Looking the file up at this moment also proves that the
    // frame is not deleted before the picker has it.
    async openPicker(kind, file) {
      events.push(
        `${kind} picker on ${file} (${(await files.exists(file)) ? 'there' : 'missing'})`,
      );
      if (kind === 'automatic') ColorPickerWidget.whichBtnClicked = '';
      ColorPickerWidget.selectedColor2 = picker.colour;
      // stepControl takes the colour only when it finds 'save' here. Leaving the empty string from
      // two lines above plays a user who went back early, although a colour has been left as well.
      if (kind === 'automatic' && picker.closedBySelf) ColorPickerWidget.whichBtnClicked = 'save';
    },
    dialog: (t) => events.push(`dialog ${t}`),
    screenshot: async () => {
      events.push('screenshot');
      // Writes a real entry, so that the iOS test can tell whether the screenshot is deleted
      // afterwards.
      await files.writeBytes(`${TEMP}/shot.png`, new Uint8Array([1]));
      return `${TEMP}/shot.png`;
    },
    save: async () => void events.push('save'),
    renderPanel: async () => void events.push('panel picture'),
    // Records the delay without spending it, which lets the tests check both its length and its
    // place in the order.
    wait: async (ms) => void events.push(`wait ${ms}`),
    print: () => {},
  };
});

/** A runner that only runs `run`. */
const runner = (run: FFmpegPort['run']): FFmpegPort => ({
  run,
  cancel: () => {},
  setStatisticsHandler: () => {},
  setLogHandler: () => {},
});

const commands = () => ffmpeg.runs.map((a) => commandText(a));

describe('the style panel\'s step control ("Next")', () => {
  it('runs the command at Image in, opens the automatic picker, takes its colour', async () => {
    const s = fields();
    await stepControl(s, io);
    // The raw argument list is compared, not the printed command, because only the list shows that
    // the clip path stays a single element.
    expect(ffmpeg.runs).toEqual([['-ss', '4.50', '-i', CLIP, '-vframes', '1', '-q:v', '2', OUT]]);
    expect(events).toEqual([`automatic picker on ${OUT} (there)`, 'wait 200', 'panel picture']);
    expect(s).toMatchObject({
      step: 3,
      editingStyle: true,
      captureMode: 'automatic',
      selectedColor: RED,
      selectedXPos: 10,
      selectedYPos: 20,
      hideForCapture: false,
    });
    // The deletion is started but not awaited by the control, so its promise gets a turn before
    // the file is looked up.
    await Promise.resolve();
    expect(await files.exists(OUT)).toBe(false);
  });

  // The picker still leaves RED in selectedColor2. The colour is kept because stepControl checks
  // whichBtnClicked first and goes back to step 2 without reading it.
  it('closed by back before it closed itself: back to step 2 with the style panel, colour kept', async () => {
    picker.closedBySelf = false;
    const s = fields();
    await stepControl(s, io);
    expect(s).toMatchObject({ step: 2, editingStyle: true, captureMode: '', selectedColor: START });
  });

  // The step and the panel change before Image in is checked and are not undone, hence step 3
  // here, unlike after a failed run.
  it('with Image in unset: the dialog, step 3 with the style panel closed, no run', async () => {
    const s = fields({ imgIn2: null });
    await stepControl(s, io);
    expect(events).toEqual([`dialog ${NEED_IMAGE_IN_FOR_COLOUR}`]);
    expect(s).toMatchObject({ step: 3, editingStyle: false });
    expect(ffmpeg.runs).toEqual([]);
  });

  it('after a manual pick reads "Save": it saves, with no run', async () => {
    const s = fields({ captureMode: 'manual' });
    await stepControl(s, io);
    expect(events).toEqual(['save']);
    expect(ffmpeg.runs).toEqual([]);
    expect(s.step).toBe(2);
  });

  // One row for each way makeStillFrame can fail: a non-zero code, no file, and a file of size 0.
  // The rows are functions because ffmpeg and io are only built in beforeEach.
  it.each<[string, () => void]>([
    ['a return code of 1', () => ffmpeg.outcomes.push({ rc: 1 })],
    ['rc 0 but no picture', () => void (io.stillFrameRunner = runner(async () => 0))],
    [
      'an empty picture',
      () =>
        void (io.stillFrameRunner = runner(
          async () => (await files.writeBytes(OUT, new Uint8Array(0)), 0),
        )),
    ],
  ])('%s: no picker, the colour kept, a message, back to the style panel', async (_, fail) => {
    fail();
    const s = fields();
    await stepControl(s, io);
    expect(events).toEqual([`dialog ${STILL_FRAME_FAILED}`]);
    // The step had already gone from 2 to 3 when the run failed, so step 2 here shows that the
    // onFail callback put it back.
    expect(s).toMatchObject({
      step: 2,
      editingStyle: true,
      hideForCapture: false,
      selectedColor: START,
      captureMode: '',
    });
  });

  it('removes a frame left behind before the run, so a run that writes none is not mistaken for one', async () => {
    await files.writeBytes(OUT, new TextEncoder().encode('an old frame'));
    // This runner reports success and writes nothing. Were the old frame not deleted first, its 12
    // bytes would pass both the existence and the size check and the picker would open on it.
    io.stillFrameRunner = runner(async () => 0);
    const s = fields();
    await stepControl(s, io);
    expect(events).toEqual([`dialog ${STILL_FRAME_FAILED}`]);
    expect(s.selectedColor).toBe(START);
  });

  it('hides the preview and panels while the frame is made', async () => {
    const s = fields();
    ffmpeg.outcomes.push({ hold: true });
    const done = stepControl(s, io);
    // A timer turn lets the pending promises for the directory and the old-frame check settle, so
    // the held run has begun before the flag is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.hideForCapture).toBe(true);
    ffmpeg.finish(0);
    await done;
    expect(s.hideForCapture).toBe(false);
  });

  it('an editor gone during the run opens no picker', async () => {
    const s = fields();
    ffmpeg.outcomes.push({ hold: true });
    const done = stepControl(s, io);
    await new Promise((r) => setTimeout(r, 0));
    // The mounted flag is read again once the run ends. The empty event list rules out a failure
    // dialog as well as a picker.
    s.mounted = false;
    ffmpeg.finish(0);
    await done;
    expect(events).toEqual([]);
  });
});

describe("the style panel's dropper", () => {
  it('opens the manual picker at Image in; afterwards the colour and "manual"', async () => {
    const s = fields();
    await styleDropper(s, io);
    // In the printed form the clip path is quoted because of its space, while the output path
    // stays bare.
    expect(commands()).toEqual([`-ss 4.50 -i "${CLIP}" -vframes 1 -q:v 2 ${OUT}`]);
    expect(events).toEqual([`manual picker on ${OUT} (there)`]);
    expect(s).toMatchObject({
      captureMode: 'manual',
      selectedColor: RED,
      step: 2,
      editingStyle: true,
    });
  });

  it('a second tap while the first frame is made is ignored', async () => {
    const s = fields();
    ffmpeg.outcomes.push({ hold: true });
    const first = styleDropper(s, io);
    await new Promise((r) => setTimeout(r, 0));
    // Awaiting this before finish does not hang: exclusive finds the same state object in its
    // running set and returns at once. The lock goes by object, so both taps must pass the same s.
    await styleDropper(s, io);
    ffmpeg.finish(0);
    await first;
    expect(ffmpeg.runs).toHaveLength(1);
  });

  it('with Image in unset: the dialog and no run', async () => {
    await styleDropper(fields({ imgIn2: null }), io);
    expect(events).toEqual([`dialog ${NEED_WINDOW}`]);
    expect(ffmpeg.runs).toEqual([]);
  });
});

describe("the top panel's eye-dropper", () => {
  // One second is taken off without stopping at zero: 4500 gives 3.50, 600 gives 0.60 - 1.00 =
  // -0.40, and 0 gives -1.00.
  it.each([
    ['4500', '-ss 3.50'],
    ['600', '-ss -0.40'],
    ['0', '-ss -1.00'],
  ])('on Android at Image in %s looks a second earlier (%s)', async (imgIn, seek) => {
    const s = fields({ step: 3, editingStyle: false, imgIn2: imgIn });
    await topPanelDropper(s, io);
    expect(commands()[0]).toMatch(new RegExp(`^${seek} -i `));
    // A negative seek must remain one argument, which keeps the list at nine entries.
    expect(ffmpeg.runs[0]).toHaveLength(9);
    expect(events).toEqual([`automatic picker on ${OUT} (there)`]);
    expect(s).toMatchObject({ selectedColor: RED, step: 3, captureMode: '', editingStyle: false });
  });

  // Unlike the step control, this path never looks at whichBtnClicked, so an early close still
  // hands over the colour.
  it('on Android takes the colour however the picker closed', async () => {
    picker = { colour: 0xff00ff00, closedBySelf: false };
    const s = fields({ step: 3, editingStyle: false });
    await topPanelDropper(s, io);
    expect(s.selectedColor).toBe(0xff00ff00);
  });

  it('on Android with Image in unset: the dialog and no run', async () => {
    await topPanelDropper(fields({ imgIn2: null }), io);
    expect(events).toEqual([`dialog ${NEED_WINDOW}`]);
    expect(ffmpeg.runs).toEqual([]);
  });

  it('on iOS: no check, a screenshot 20 ms after hiding, the manual picker, the file deleted', async () => {
    io.os = 'ios';
    const s = fields({ step: 3, editingStyle: false, imgIn2: null });
    const hiddenAtShot: boolean[] = [];
    const shoot = io.screenshot;
    // Notes the flag at the instant of the shot, since by the end of the call it is false again
    // and could no longer prove that the panels were hidden.
    io.screenshot = () => (hiddenAtShot.push(s.hideForCapture), shoot());
    await topPanelDropper(s, io);
    expect(hiddenAtShot).toEqual([true]);
    expect(events).toEqual(['wait 20', 'screenshot', `manual picker on ${TEMP}/shot.png (there)`]);
    expect(ffmpeg.runs).toEqual([]);
    expect(s).toMatchObject({ selectedColor: RED, hideForCapture: false });
    await Promise.resolve();
    expect(await files.exists(`${TEMP}/shot.png`)).toBe(false);
  });
});

describe('a pick that gives no colour (outside the picture, or fully transparent)', () => {
  // The third entry serves as both the starting fields and the expected end. For the step control
  // that means going to step 3 and being put back to 2.
  const controls: [string, (s: CaptureFields) => Promise<void>, Partial<CaptureFields>][] = [
    ['the step control', (s) => stepControl(s, io), { step: 2, editingStyle: true }],
    ['the style dropper', (s) => styleDropper(s, io), { step: 2, editingStyle: true }],
    [
      "the top panel's eye-dropper on Android",
      (s) => topPanelDropper(s, io),
      { step: 3, editingStyle: false },
    ],
    [
      "the top panel's eye-dropper on iOS",
      (s) => ((io.os = 'ios'), topPanelDropper(s, io)),
      { step: 3, editingStyle: false },
    ],
  ];
  for (const [name, run, after] of controls) {
    // Only the top byte decides: 0x00ff0000 >>> 24 is 0, so its red part does not make it a
    // colour.
    it.each([
      ['transparent black', 0x00000000],
      ['transparent with a colour part', 0x00ff0000],
    ])(`${name}, %s: the colour kept, a message, no mode`, async (_, colour) => {
      picker.colour = colour;
      const s = fields(after);
      await run(s);
      // Only the last event is compared, because the picker, and on iOS the wait and the
      // screenshot, are recorded before it.
      expect(events.at(-1)).toBe(`dialog ${STILL_FRAME_FAILED}`);
      expect(s).toMatchObject({ ...after, selectedColor: START, captureMode: '' });
    });
  }

  // The boundary of the rule: 0x01ff0000 >>> 24 is 1, the smallest alpha that is accepted.
  it('an almost transparent colour is a colour', async () => {
    picker.colour = 0x01ff0000;
    const s = fields();
    await stepControl(s, io);
    expect(s).toMatchObject({ selectedColor: 0x01ff0000, captureMode: 'automatic' });
  });
});
