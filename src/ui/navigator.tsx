import { useSyncExternalStore } from 'react';
import { useGestureGate } from './gestureGate';
import { type BuildContext, Route, RouteContext, type StatefulWidget, view } from './widget';

// The route lives beside the widget host that hands it to each page's state.
export { Route, type PopAnswer } from './widget';

/**
 * The app's own page stack. Covered pages stay mounted, so they keep their state; dialogs are
 * routes too, so "replace the dialog's page" works.
 */
export class Navigator {
  private routes: Route[] = [];
  private readonly listeners = new Set<() => void>();

  get stack(): readonly Route[] {
    return this.routes;
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private changed(next: Route[]) {
    const before = this.routes;
    this.routes = next;
    for (const l of this.listeners) l();
    const top = next.at(-1);
    if (top && top !== before.at(-1) && before.includes(top)) top.onTopAgain?.();
  }

  private make<T>(widget: StatefulWidget, opaque: boolean): { route: Route; done: Promise<T> } {
    let complete!: (r: unknown) => void;
    const done = new Promise<T>((r) => (complete = r as (r: unknown) => void));
    return { route: new Route(widget, opaque, complete), done };
  }

  /** Pushes a route; the promise settles with the result it is popped with. */
  push<T = unknown>(
    widget: StatefulWidget,
    opts: { opaque?: boolean } = {},
  ): Promise<T | undefined> {
    const { route, done } = this.make<T | undefined>(widget, opts.opaque ?? true);
    this.changed([...this.routes, route]);
    return done;
  }

  /** Replaces the given route (the top one when none is given) with a new page. */
  replace(widget: StatefulWidget, at?: Route): void {
    const i = at ? this.routes.indexOf(at) : this.routes.length - 1;
    const { route } = this.make(widget, true);
    if (i < 0) {
      this.changed([...this.routes, route]);
      return;
    }
    const old = this.routes[i]!;
    this.changed([...this.routes.slice(0, i), route, ...this.routes.slice(i + 1)]);
    old.complete(undefined);
  }

  /** Pushes a page and removes every route below it. */
  pushAndRemoveAll(widget: StatefulWidget): void {
    const old = this.routes;
    const { route } = this.make(widget, true);
    this.changed([route]);
    for (const r of old) r.complete(undefined);
  }

  /** Pops the given route (the top one when none is given). */
  pop(result?: unknown, route?: Route): void {
    const r = route ?? this.routes[this.routes.length - 1];
    if (!r || !this.routes.includes(r)) return;
    this.changed(this.routes.filter((x) => x !== r));
    r.complete(result);
  }

  /**
   * The platform's back action: the top route's handler decides; a page with nothing under it
   * lets the app be left (returns false).
   */
  async back(): Promise<boolean> {
    const top = this.routes[this.routes.length - 1];
    if (!top) return false;
    if (top.willPop) {
      const answer = await top.willPop();
      if (answer === 'exit') return false;
      if (!answer) return true;
    }
    if (this.routes.length === 1) return false;
    this.pop(undefined, top);
    return true;
  }
}

export const appNavigator = new Navigator();

export function navigatorOf(_context: BuildContext | null | undefined): Navigator {
  return appNavigator;
}

/** Draws the whole stack: every route stays mounted, covered pages are hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  let lowestVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.opaque) {
      lowestVisible = i;
      break;
    }
  }
  return (
    <>
      {routes.map((r, i) => (
        <RouteFrame
          key={r.id}
          route={r}
          hidden={i < lowestVisible}
          covered={i < routes.length - 1}
        />
      ))}
    </>
  );
}

/**
 * One route's frame. Its page is drawn once here and then only by its own redraws: a frame drawn
 * again because the stack changed hands the same widget down, which the widget host skips.
 */
function RouteFrame({
  route,
  hidden,
  covered,
}: {
  route: Route;
  hidden: boolean;
  covered: boolean;
}) {
  const gate = useGestureGate(!route.opaque);
  return (
    <div
      className={route.opaque ? 'route page' : 'route overlay'}
      data-route={route.id}
      style={{ visibility: hidden ? 'hidden' : 'visible' }}
      aria-hidden={hidden || undefined}
      inert={hidden || covered ? true : undefined}
      {...gate}
    >
      <RouteContext.Provider value={route}>{view(route.widget)}</RouteContext.Provider>
    </div>
  );
}
