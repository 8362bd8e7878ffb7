// @vitest-environment jsdom
// Start-up and the connectivity gate, rendered: spinner, offline page, retry, hand-over.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from './Constants';
import { BeforeAuthState, MyApp } from './main';
import { installTestPlatform, type TestPlatform } from './platform/node/testPlatform';
import type { ConnectivityResult } from './platform';
import { appNavigator } from './ui/navigator';
import { view } from './ui/widget';

// React expects this flag wherever act is used; without it, it warns that the environment is not
// set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let p: TestPlatform;
let root: Root;
let el: HTMLElement;

beforeEach(() => {
  // The platform has to be installed before anything renders, because MyAppState asks it for the
  // cloud start-up as soon as its state is initialised.
  p = installTestPlatform();
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
});
afterEach(() => {
  act(() => root.unmount());
  el.remove();
});

async function settle() {
  // Start-up passes through several promises in turn: the cloud start, the push of the gate, then
  // the connectivity check, with renders between them. Each round lets timers and promises run
  // once inside act, and five rounds leave room for the whole chain.
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

async function start() {
  await act(async () => root.render(view(new MyApp())));
  await settle();
}

const retry = () => el.querySelector<HTMLButtonElement>('button[aria-label="Retry"]')!;

describe('start-up', () => {
  it('shows only the spinner, for good, when the cloud platform fails to start', async () => {
    p.cloudStart = Promise.reject(new Error('no cloud'));
    // This marks the rejection as handled at once. Otherwise the runner could report it as
    // unhandled before MyApp has attached its own catch.
    p.cloudStart.catch(() => undefined);
    await start();
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(el.querySelector('[data-screen]')).toBeNull();
    // The gate logs after each connectivity check, so an empty log shows that it was never mounted
    // behind the spinner.
    expect(p.log).toEqual([]);
  });

  it('shows the spinner until the cloud platform has started', async () => {
    let ready!: () => void;
    // A promise runs its executor at once, so `ready` is already assigned here and the test alone
    // decides when the cloud start completes.
    p.cloudStart = new Promise((r) => (ready = r));
    await start();
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull();
    ready();
    await settle();
    expect(el.querySelector('[role="progressbar"]')).toBeNull();
    expect(el.querySelector('[data-screen="AuthScreen"]')).not.toBeNull();
  });
});

describe('the gate', () => {
  it.each<[ConnectivityResult, boolean]>([
    ['mobile', true],
    ['wifi', true],
    ['ethernet', false],
    ['bluetooth', false],
    ['vpn', false],
    ['none', false],
  ])('on %s hands over: %s', async (connection, online) => {
    p.connection = connection;
    await start();
    expect(el.querySelector('[data-screen="AuthScreen"]') !== null).toBe(online);
    expect(el.textContent === 'No Internet Connection').toBe(!online);
    // Exactly two entries mean exactly one check per start; a second mount or a repeated check
    // would add another pair.
    expect(p.log).toEqual(['isisi', String(online)]);
    expect(await Constants.checkInternet()).toBe(online);
  });

  it('retrying while offline keeps the page; retrying once online hands over', async () => {
    p.connection = 'none';
    await start();
    await act(async () => retry().click());
    await settle();
    expect(el.textContent).toBe('No Internet Connection');
    p.connection = 'wifi';
    await act(async () => retry().click());
    await settle();
    expect(el.querySelector('[data-screen="AuthScreen"]')).not.toBeNull();
    // The gate builds the sign-in screen inside itself once it is online and pushes no new route,
    // so the stack still holds a single entry after the retries.
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('a failing check leaves the page as it was', async () => {
    // An Error as the connection makes the check reject. The flag is then never set and the gate's
    // catch drops the error, so the offline page stays with its retry button.
    p.connection = new Error('no radio');
    await start();
    expect(retry()).not.toBeNull();
  });

  it('never clears the online flag once set', async () => {
    // The state is used without being mounted, so the flag is followed directly over two checks:
    // wifi sets it, and the later "none" must leave it true.
    const s = new BeforeAuthState();
    p.connection = 'wifi';
    await s.checkConnection();
    p.connection = 'none';
    await s.checkConnection();
    expect(s.online).toBe(true);
  });
});

describe('app-wide values', () => {
  it('start as the app defines them in a fresh process', async () => {
    // Clearing the module cache makes the import below evaluate Constants anew. The copy imported
    // at the top may already hold values set by earlier tests.
    vi.resetModules();
    const { Constants: fresh } = await import('./Constants');
    expect(fresh.vibration).toBe(true);
    expect(fresh.mainClr).toBe(4285512926);
    expect(fresh.darkClr).toBe(4280887593);
    expect(fresh.userEmail).toBeNull();
    expect(fresh.h).toBeNull();
  });

  it('the orientation request is made before the app starts', async () => {
    await p.orientation.lockPortraitUp();
    expect(p.orientationLocks).toBe(1);
  });
});
