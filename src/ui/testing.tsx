// Shared by the screens' tests in jsdom: a React root for each test, a state attached as the
// screen host attaches it, a page shown on the app's navigator with its state, the page on top,
// and the settling that lets a screen's start run.
import { act, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { installAppRoutes } from '../routes';
import { appNavigator } from './navigator';
import { State, StatefulWidget, view } from './widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The screens push each other by route, as in the app.
installAppRoutes();

/** The element on the page and the React root over it, fresh for each test. */
export interface TestRoot {
  el: HTMLElement;
  /** A test that unmounts it leaves a fresh root here for the clean-up. */
  root: Root;
}

/** A root over a fresh element for each test of the calling suite, unmounted after the test. */
export function testRoot(): TestRoot {
  const dom = {} as TestRoot;
  beforeEach(() => {
    dom.el = document.createElement('div');
    document.body.append(dom.el);
    dom.root = createRoot(dom.el);
  });
  afterEach(() => {
    act(() => dom.root.unmount());
    dom.el.remove();
  });
  return dom;
}

/** The state class a widget creates. */
export type StateOf<W extends StatefulWidget> = ReturnType<W['createState']>;

/**
 * Renders `widget` on `root` (inside `wrap` when given) and gives the state its host created,
 * for the test to drive and read.
 */
export async function renderWidget<W extends StatefulWidget>(
  root: Root,
  widget: W,
  wrap: (screen: ReactElement) => ReactNode = (screen) => screen,
): Promise<StateOf<W>> {
  const state = keepState(widget);
  await act(() => root.render(wrap(view(widget))));
  return state();
}

/** Keeps the state `widget`'s host creates for it; the function gives it once created. */
export function keepState<W extends StatefulWidget>(widget: W): () => StateOf<W> {
  let state!: StateOf<W>;
  const create = widget.createState.bind(widget);
  widget.createState = () => (state = create() as StateOf<W>);
  return () => state;
}

/**
 * Puts `page` on the app's navigator, over `below` alone when given (else alone), lets its
 * start run, and gives its state.
 */
export async function showPage<W extends StatefulWidget>(
  page: W,
  below?: StatefulWidget,
): Promise<StateOf<W>> {
  const state = keepState(page);
  await act(async () => {
    if (below) {
      appNavigator.pushAndRemoveAll(below);
      void appNavigator.push(page);
    } else {
      appNavigator.pushAndRemoveAll(page);
    }
  });
  await settle();
  return state();
}

/** A state as the screen host attaches it, without React. */
export function attach<W extends StatefulWidget>(widget: W): StateOf<W> {
  const s = widget.createState() as StateOf<W>;
  s.widget = widget;
  s.context = { route: null };
  s.mounted = true;
  return s;
}

/** The page on top of the app's navigator. */
export const topWidget = () => appNavigator.stack[appNavigator.stack.length - 1]!.widget;

/** Lets a screen's start and loads run to their end, on real timers. */
export async function settle() {
  for (let i = 0; i < 30; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

/** A page of nothing, to end a test with: a live screen left on the stack would run on. */
export class BlankPage extends StatefulWidget {
  createState() {
    return new BlankPageState();
  }
}
class BlankPageState extends State<BlankPage> {
  build() {
    return null;
  }
}
