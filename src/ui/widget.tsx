import {
  createContext,
  memo,
  useContext,
  useEffect,
  useReducer,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';

// The route that holds a page is declared here, beside the host that hands it to the page's
// state, so the navigator builds on this module and this module on nothing of the navigator.
let nextRouteId = 1;

export type PopAnswer = boolean | 'exit';

/** One page or dialog on the stack. */
export class Route {
  readonly id = nextRouteId++;
  /** Asked before going back; false keeps the route, 'exit' leaves the app whatever lies below. */
  willPop: (() => PopAnswer | Promise<PopAnswer>) | null = null;
  /** Told when the route over this one has gone and this one is the top again. */
  onTopAgain: (() => void) | null = null;
  constructor(
    readonly widget: StatefulWidget,
    /** A page covers what lies below; a dialog or sheet lets it show through. */
    readonly opaque: boolean,
    readonly complete: (result: unknown) => void,
  ) {}
}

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
  /**
   * Called after every committed redraw of this widget: the place for work done "on every
   * redraw". A page covered or uncovered by another does not redraw, so this does not run then.
   */
  didRender(): void {}
  /**
   * Called on a page's own state when the page over it has gone and it is the top route again.
   * A page whose view or loop depends on that (a value the page above may change, work it stops
   * while covered) redraws here; the others stay as they are.
   */
  didBecomeTop(): void {}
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

// Memoised: a parent drawn again with the same widget (the navigator, when a page comes or
// goes) does not redraw this one; only its own setState or a new widget does.
const WidgetHost = memo(function WidgetHost({ widget }: { widget: StatefulWidget }) {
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
    const ownsRoute = route !== null && route.widget === state.widget;
    if (ownsRoute) route.onTopAgain = () => state.didBecomeTop();
    if (!holder.started) {
      holder.started = true;
      state.initState();
    }
    return () => {
      // StrictMode unmounts and remounts at once; only a real removal disposes.
      holder.pendingDispose = true;
      if (ownsRoute && route.onTopAgain) route.onTopAgain = null;
      queueMicrotask(() => {
        if (!holder.pendingDispose) return;
        state.mounted = false;
        state.dispose();
      });
    };
  }, [holder, state, route]);

  useEffect(() => {
    if (state.mounted) state.didRender();
  });

  return <>{state.build()}</>;
});
