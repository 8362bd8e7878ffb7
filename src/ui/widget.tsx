import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Route } from './navigator';

/** Where a widget stands: the route (page or dialog) that holds it; null above the stack. */
export interface BuildContext {
  route: Route | null;
}

export const RouteContext = createContext<Route | null>(null);

/** A screen's constructor arguments; its `State` holds everything else. */
export abstract class StatefulWidget {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  abstract createState(): State<any>;
}

/**
 * The logic of one screen: fields, `initState`, `build` on every redraw, `dispose`. A plain
 * class, so tests drive it directly.
 */
export abstract class State<W extends StatefulWidget = StatefulWidget> {
  widget!: W;
  context!: BuildContext;
  mounted = false;
  /** Counts redraws: React skips a render whose state looks unchanged, we never do. */
  redraws = 0;
  private requestRender: (() => void) | null = null;

  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this.redraws++;
    this.requestRender?.();
  }

  initState(): void {}
  /** Called after every committed redraw: the place for work done "on every redraw". */
  didRender(): void {}
  didUpdateWidget(_old: W): void {}
  dispose(): void {}
  abstract build(): ReactNode;

  /** @internal */
  attach(requestRender: () => void): void {
    this.requestRender = requestRender;
  }
}

type AnyState = State<StatefulWidget>;

const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;
function typeId(w: StatefulWidget): number {
  const ctor = w.constructor;
  let id = typeIds.get(ctor);
  if (id === undefined) typeIds.set(ctor, (id = nextTypeId++));
  return id;
}

/** Renders a widget; a widget of another type in the same place gets a fresh state. */
export function view(widget: StatefulWidget): ReactElement {
  return <WidgetHost key={typeId(widget)} widget={widget} />;
}

function WidgetHost({ widget }: { widget: StatefulWidget }) {
  const route = useContext(RouteContext);
  const [, force] = useReducer((x: number) => x + 1, 0);
  const ref = useRef<{ state: AnyState; started: boolean; pendingDispose: boolean } | null>(null);
  if (!ref.current) {
    const state = widget.createState() as AnyState;
    state.widget = widget;
    ref.current = { state, started: false, pendingDispose: false };
  }
  const holder = ref.current;
  const state = holder.state;
  if (state.widget !== widget) {
    const old = state.widget;
    state.widget = widget;
    state.didUpdateWidget(old);
  }
  state.context = { route };

  useEffect(() => {
    holder.pendingDispose = false;
    state.mounted = true;
    state.attach(force);
    if (!holder.started) {
      holder.started = true;
      state.initState();
    }
    return () => {
      // StrictMode unmounts and remounts at once; only a real removal disposes.
      holder.pendingDispose = true;
      queueMicrotask(() => {
        if (!holder.pendingDispose) return;
        state.mounted = false;
        state.dispose();
      });
    };
  }, [holder, state]);

  useEffect(() => {
    if (state.mounted) state.didRender();
  });

  return <>{state.build()}</>;
}
