// @vitest-environment jsdom
// The page stack: the three helpers, back, and covered pages that keep their state.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { Navigator, NavigatorView, appNavigator } from './navigator';
import { State, StatefulWidget } from './widget';

// React expects this flag wherever act is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const disposed: string[] = [];

class Page extends StatefulWidget {
  constructor(readonly name: string) {
    super();
  }
  createState() {
    return new PageState();
  }
}

/**
 * The button's text exposes the state as name:count:started. A page remounted with a new state
 * would fall back to a count of 0, which is how a lost state shows up.
 */
class PageState extends State<Page> {
  count = 0;
  started = 0;
  override initState() {
    this.started++;
  }
  override dispose() {
    disposed.push(this.widget.name);
  }
  build() {
    return (
      <button data-page={this.widget.name} onClick={() => this.setState(() => this.count++)}>
        {this.widget.name}:{this.count}:{this.started}
      </button>
    );
  }
}

const names = (n: Navigator) => n.stack.map((r) => (r.widget as Page).name);

// The navigator is one object shared by the whole module, so each test first cuts its stack down
// to a lone page A and empties the disposal log in place.
beforeEach(() => {
  disposed.length = 0;
  appNavigator.pushAndRemoveAll(new Page('A'));
});

describe('helpers', () => {
  it('nav pushes, navPR replaces the page of the context, navR leaves one page', () => {
    void appNavigator.push(new Page('B'));
    // The context holds the route object itself, not its index, so it still names B after the
    // pages above it change.
    const ctxB = { route: appNavigator.stack[1]! };
    Constants.nav(ctxB, new Page('C'));
    expect(names(appNavigator)).toEqual(['A', 'B', 'C']);
    Constants.navPR({ route: appNavigator.stack[2]! }, new Page('D'));
    expect(names(appNavigator)).toEqual(['A', 'B', 'D']);
    // A dialog's context replaces the dialog's own route, not the page below it.
    void appNavigator.push(new Page('dialog'), { opaque: false });
    Constants.navPR({ route: appNavigator.stack[3]! }, new Page('E'));
    expect(names(appNavigator)).toEqual(['A', 'B', 'D', 'E']);
    Constants.navR(ctxB, new Page('G'));
    expect(names(appNavigator)).toEqual(['G']);
  });

  it('back pops, asks the top route first, and lets the app be left from the only page', async () => {
    void appNavigator.push(new Page('B'));
    let allow = false;
    // The handler reads allow when back() awaits it, so one handler serves both answers. A refusal
    // still returns true, meaning the back action was dealt with; false comes only at the end,
    // when A has nothing under it.
    appNavigator.stack[1]!.willPop = () => allow;
    expect(await appNavigator.back()).toBe(true);
    expect(names(appNavigator)).toEqual(['A', 'B']);
    allow = true;
    expect(await appNavigator.back()).toBe(true);
    expect(names(appNavigator)).toEqual(['A']);
    expect(await appNavigator.back()).toBe(false);
  });

  it('push resolves with the popped result', async () => {
    // The result must be awaited after the pop: the promise stays pending until the route is
    // completed.
    const result = appNavigator.push<string>(new Page('picker'));
    appNavigator.pop('red');
    expect(await result).toBe('red');
  });
});

describe('rendered stack', () => {
  it('keeps a covered page mounted with its state, and disposes removed pages', async () => {
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(() => root.render(<NavigatorView navigator={appNavigator} />));
    const page = (n: string) => el.querySelector<HTMLButtonElement>(`[data-page="${n}"]`)!;
    // This click raises A's count to 1 before A is covered, giving the state something to lose.
    await act(async () => page('A').click());
    await act(async () => void appNavigator.push(new Page('B')));
    // B is opaque, so the lowest visible index becomes 1 and A's frame, at index 0, is hidden but
    // stays in the tree.
    expect(page('A').closest<HTMLElement>('.route')!.style.visibility).toBe('hidden');
    await act(async () => appNavigator.pop());
    await act(() => Promise.resolve());
    expect(page('A').textContent).toBe('A:1:1');
    // Checked before the unmount below, so the log holds only what the navigation itself disposed.
    expect(disposed).toEqual(['B']);
    await act(() => root.unmount());
  });
});

describe('redraws', () => {
  it('a covered page redraws neither when a page comes nor goes; on top again it is told', async () => {
    const builds: string[] = [];
    const tops: string[] = [];
    class Counted extends PageState {
      override build() {
        builds.push(this.widget.name);
        return super.build();
      }
      override didRender() {
        builds.push(`${this.widget.name} after`);
      }
      override didBecomeTop() {
        tops.push(this.widget.name);
      }
    }
    class CountedPage extends Page {
      override createState() {
        return new Counted();
      }
    }
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(() => root.render(<NavigatorView navigator={appNavigator} />));
    await act(async () => appNavigator.pushAndRemoveAll(new CountedPage('A')));
    await act(async () => void appNavigator.push(new CountedPage('B')));
    await act(async () => void appNavigator.push(new CountedPage('dialog'), { opaque: false }));
    // Two entries per page, one for the build and one after it. A second A here would mean that
    // covering a page redrew it.
    expect(builds).toEqual(['A', 'A after', 'B', 'B after', 'dialog', 'dialog after']);
    await act(async () => appNavigator.pop());
    // Removes A from beneath B. The top route is the same before and after, so B is not told
    // again: tops holds one B, from the dialog's pop, and the six log entries have not grown.
    await act(async () => appNavigator.pop(undefined, appNavigator.stack[0]));
    expect([builds.length, tops]).toEqual([6, ['B']]);
    await act(() => root.unmount());
  });
});

describe('gestures that began before a route was shown', () => {
  let el: HTMLElement;
  // Sent to the body because the gate records presses with a capturing listener on the document,
  // while el is never attached to it.
  const down = () =>
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
  // A MouseEvent carries no pointerId, so the gate falls back to the time of the latest press. A
  // detail of 0 marks a click made by a key, which has no press to compare and passes.
  const tap = (name: string, detail = 1) =>
    el
      .querySelector(`[data-page="${name}"]`)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
  const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

  // A dialog's clicks count only if their press came at least 600 ms after it was shown: a press
  // after 200 ms is dropped, one after 700 ms is taken. An opaque page has no such delay, so only
  // a press from before it was shown is stopped.
  it.each([
    {
      gesture: 'a press held while the page opened',
      dialog: false,
      before: true,
      after: 0,
      taken: 0,
    },
    { gesture: 'a tap of its own on the page', dialog: false, before: false, after: 0, taken: 1 },
    { gesture: 'a key on the page', dialog: false, before: true, after: 0, key: true, taken: 1 },
    {
      gesture: 'the second tap of a double tap, on a dialog',
      dialog: true,
      before: false,
      after: 200,
      taken: 0,
    },
    { gesture: 'a tap on a dialog once shown', dialog: true, before: false, after: 700, taken: 1 },
  ])('$gesture: taken $taken times', async (c) => {
    el = document.createElement('div');
    const root = createRoot(el);
    await act(() => root.render(<NavigatorView navigator={appNavigator} />));
    // The press must follow the first render, which installs the document listener, and precede
    // the push, so that its time lies before B's shown time.
    if (c.before) down();
    await act(async () => void appNavigator.push(new Page('B'), { opaque: !c.dialog }));
    await wait(c.after);
    if (!c.before) down();
    await act(async () => tap('B', c.key ? 0 : 1));
    // The middle number is B's click count: a stopped click never reaches the button and leaves
    // B:0.
    expect(el.querySelector('[data-page="B"]')!.textContent).toMatch(`B:${c.taken}:`);
    await act(() => root.unmount());
  });
});
