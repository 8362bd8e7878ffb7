// @vitest-environment jsdom
// The page stack: the three helpers, back, and covered pages that keep their state.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { Navigator, NavigatorView, appNavigator } from './navigator';
import { State, StatefulWidget } from './widget';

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

beforeEach(() => {
  disposed.length = 0;
  appNavigator.pushAndRemoveAll(new Page('A'));
});

describe('helpers', () => {
  it('nav pushes, navPR replaces the page of the context, navR leaves one page', () => {
    void appNavigator.push(new Page('B'));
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
    appNavigator.stack[1]!.willPop = () => allow;
    expect(await appNavigator.back()).toBe(true);
    expect(names(appNavigator)).toEqual(['A', 'B']);
    allow = true;
    expect(await appNavigator.back()).toBe(true);
    expect(names(appNavigator)).toEqual(['A']);
    expect(await appNavigator.back()).toBe(false);
  });

  it('push resolves with the popped result', async () => {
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
    await act(async () => page('A').click());
    await act(async () => void appNavigator.push(new Page('B')));
    expect(page('A').closest<HTMLElement>('.route')!.style.visibility).toBe('hidden');
    await act(async () => appNavigator.pop());
    await act(() => Promise.resolve());
    expect(page('A').textContent).toBe('A:1:1');
    expect(disposed).toEqual(['B']);
    await act(() => root.unmount());
  });
});
