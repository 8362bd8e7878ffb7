// The screens the app pushes, by name. The table is at the top of the app (src/routes.ts): it
// fills in `Routes` with each screen's constructor, and the app and the tests install it at
// start. A screen or a logic module names a route and hands its arguments instead of importing
// another screen, so nothing below the top imports a screen to push it.

/** Route name -> the screen's constructor; the app's route table fills it in. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Routes {}

export type RouteName = keyof Routes;
/** The arguments of a route's constructor. */
export type RouteArgs<K extends RouteName> = Routes[K] extends new (...args: infer A) => unknown
  ? A
  : never;
/** The screen a route makes. */
export type RouteScreen<K extends RouteName> = Routes[K] extends new (...args: never[]) => infer S
  ? S
  : never;

let table: Routes | null = null;

export function installRoutes(routes: Routes): void {
  table = routes;
}

/** A new screen of the route `name`, made with `args`. */
export function screenOf<K extends RouteName>(name: K, ...args: RouteArgs<K>): RouteScreen<K> {
  if (!table) throw new Error(`no route table installed for ${String(name)}`);
  const make = table[name] as unknown as new (...a: RouteArgs<K>) => RouteScreen<K>;
  return new make(...args);
}
