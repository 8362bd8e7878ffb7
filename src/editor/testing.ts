// The editor's unit-test harness: an editor opened on the fakes (real SQLite underneath) with
// the component fields and screen size a test gives, its clock driven by the test, its state
// read directly. Call `editorClock()` once in a suite, then `openEditor(...)` in a test.
import { act, type ReactElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import { Constants, type MediaQueryData } from '../Constants';
import type { FakeVideoController } from '../platform/fake/video';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { Flavour } from '../platform/ports';
import { frameClock } from '../player/testing';
import {
  EditVideoMethodSettingsEasy,
  type EditVideoMethodSettingsEasyState,
  type EditorFields,
} from '../Screens/EditVideoMethodSettingsEASY';
import { setScreenMetrics } from '../ui/screenMetrics';
import { clearSnackBars } from '../ui/snackbar';
import { attach, renderWidget } from '../ui/testing';
import type { Root } from 'react-dom/client';
import { next } from './bottomPanel';
import { funk } from './previewLoop';
import { bottomIo } from './wiring';

export type Editor = EditVideoMethodSettingsEasyState;

/** Each test of the calling suite runs on fake timeouts and animation frames. */
export const editorClock = frameClock;

export interface EditorSetup {
  /** The component fields; `video` defaults to `<documents>/outputqq1700000000000.mp4`. */
  fields?: Partial<EditorFields>;
  /** The usable screen (Constants.w, Constants.h); 400 x 800 by default. */
  w?: number;
  h?: number;
  /** Safe-area insets and the full height; none and h by default. */
  insets?: MediaQueryData['padding'];
  fullHeight?: number;
  os?: Flavour;
  /** The clip's length as the fakes read it; null puts no clip there (it cannot be read). */
  clipMs?: number | null;
  /** What the connectivity check reports. */
  connection?: TestPlatform['connection'];
  /** renderEditor only: what the screen is drawn inside (StrictMode, a provider). */
  wrap?: (screen: ReactElement) => ReactNode;
  /** Run before the editor is attached, with the platform installed (documents, prefs). */
  before?: (p: TestPlatform, video: string) => void | Promise<void>;
}

export interface OpenedEditor {
  s: Editor;
  p: TestPlatform;
  /** The controller the editor loaded (null when the load has not started). */
  c: FakeVideoController;
  video: string;
}

async function prepare(setup: EditorSetup) {
  const p = installTestPlatform({ os: setup.os });
  p.connection = setup.connection ?? 'wifi';
  const video = setup.fields?.video ?? `${await p.files.documentsDir()}/outputqq1700000000000.mp4`;
  if (setup.clipMs !== null) await p.videoInfo.addClip(video, setup.clipMs ?? 60000);
  const w = setup.w ?? 400;
  const h = setup.h ?? 800;
  const padding = setup.insets ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const metrics: MediaQueryData = {
    width: w + padding.left + padding.right,
    height: setup.fullHeight ?? h + padding.top + padding.bottom,
    padding,
    dark: false,
    devicePixelRatio: 1,
  };
  // The sign-in screen sets these in the app; an editor on its own needs them first.
  Constants.w = w;
  Constants.h = h;
  Constants.mediaQuery = metrics;
  Constants.curCompressedVideo = null;
  setScreenMetrics(metrics);
  clearSnackBars();
  await setup.before?.(p, video);
  return { p, video, widget: new EditVideoMethodSettingsEasy({ ...setup.fields, video }) };
}

/**
 * An editor attached as its screen host attaches it (no React; redraws are counted, not
 * drawn) and started: its loader and clip load have run as far as they go without time.
 */
export async function openEditor(setup: EditorSetup = {}): Promise<OpenedEditor> {
  const { p, video, widget } = await prepare(setup);
  const s = attach(widget) as Editor;
  s.initState();
  await settleNow();
  return { s, p, c: p.videoLoader.shared as FakeVideoController, video };
}

/** The same, drawn by React on `root`, so the screen's elements can be read and tapped. */
export async function renderEditor(root: Root, setup: EditorSetup = {}): Promise<OpenedEditor> {
  const { p, video, widget } = await prepare(setup);
  const s = (await renderWidget(root, widget, setup.wrap)) as Editor;
  await settleNow();
  return { s, p, c: p.videoLoader.shared as FakeVideoController, video };
}

/** Runs what is due now. */
export const settleNow = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Lets `ms` go by on the editor's clock; the clip moves on with it while it plays. */
export async function advance(ms: number, c?: FakeVideoController, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    const d = Math.min(step, ms - t);
    c?.advance(d);
    await act(() => vi.advanceTimersByTimeAsync(d));
  }
}

/** The editor past its spinner: the clip loaded, primed and paused, 1000 ms on. */
export async function pastSpinner(o: OpenedEditor): Promise<void> {
  await advance(1010, o.c);
}

/** One pass of the preview loop with the clip at `at` ms (the redraw's pass, without React). */
export async function passAt(o: OpenedEditor, at: number): Promise<void> {
  o.c.positionMs = at;
  await funk(o.s);
  await settleNow();
}

/**
 * Step 1 to step 2 as the bottom panel's "Next" takes it (its own function and services), with
 * Image in at `imgIn` ms, late enough for it.
 */
export async function pressNext(o: OpenedEditor, imgIn = 15000): Promise<void> {
  act(() => {
    o.s.setState(() => (o.s.imgIn2 = String(imgIn)));
    next(o.s, bottomIo(o.s));
  });
  await settleNow();
}
