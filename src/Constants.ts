import { builtInIndexLists } from './builtInIndexLists';
import { DBHelper } from './db_helper';
import { debugPrint, platform } from './platform';
import { INDEX_TEXT_COLUMNS, type RowIn } from './schema';
import { navigatorOf } from './ui/navigator';
import type { MediaQueryData } from './ui/screenMetrics';
import { screenOf, type RouteArgs, type RouteName } from './ui/routeTable';
import type { BuildContext, StatefulWidget } from './ui/widget';
import type { FontProvider } from './Providers/provider';

export type { MediaQueryData };

/** One index list: 99 places, an absent entry is null. */
export type IndexList = (string | null)[];

let indexText: Map<string, IndexList> | null = null;

/** How `Constants.nav` and its kin take a page: a route with its arguments, or a page. */
interface Push {
  <K extends RouteName>(context: BuildContext, route: K, ...args: RouteArgs<K>): void;
  (context: BuildContext, page: StatefulWidget): void;
}
type PushAny = (
  context: BuildContext,
  page: RouteName | StatefulWidget,
  ...args: unknown[]
) => void;

/** A route's new screen, or the page itself. */
function pageOf(page: RouteName | StatefulWidget, args: unknown[]): StatefulWidget {
  if (typeof page !== 'string') return page;
  return (screenOf as (name: RouteName, ...a: unknown[]) => StatefulWidget)(page, ...args);
}

/**
 * App-wide state and helpers. Plain module state: changing a value redraws nothing; readers
 * read it on their next redraw.
 */
export const Constants = {
  mainClr: 0xff6fbcde,
  darkClr: 0xff292929,

  userEmail: null as string | null,
  userName: null as string | null,
  userId: null as string | null,
  /** The signed-in Google account. */
  user: null as unknown,
  /** The cloud user after an Apple ID sign-in. */
  userApple: null as unknown,
  mediaQuery: null as MediaQueryData | null,
  h: null as number | null,
  w: null as number | null,
  isDarkModeeee: null as boolean | null,
  fontP: null as FontProvider | null,
  vibration: true,
  curCompressedVideo: null as string | null,

  /** The built-in lists until the store's lists are first loaded. */
  get indexText(): Map<string, IndexList> {
    return (indexText ??= builtInIndexLists());
  },
  set indexText(value: Map<string, IndexList>) {
    indexText = value;
  },

  /** Pushes a screen, by its route and arguments, or a page; its result is not awaited. */
  nav: ((context, page, ...args) => {
    void navigatorOf(context).push(pageOf(page, args));
  }) as PushAny as Push,

  /** Replaces the page that holds `context` with a new page. */
  navPR: ((context, page, ...args) => {
    navigatorOf(context).replace(pageOf(page, args), context.route ?? undefined);
  }) as PushAny as Push,

  /** Makes the page the only one: back from it leaves the app. */
  navR: ((context, page, ...args) => {
    navigatorOf(context).pushAndRemoveAll(pageOf(page, args));
  }) as PushAny as Push,

  /** True on mobile data or wifi, false for any other connection. */
  async checkInternet(): Promise<boolean> {
    const result = await platform().connectivity.check();
    if (result === 'mobile') return true;
    if (result === 'wifi') return true;
    return false;
  },

  /** Copies the user's cloud index lists into the store (online only). */
  async getIndexTextFromFirebase(): Promise<void> {
    if (!(await Constants.checkInternet())) return;
    const [account] = await DBHelper.getData('account_details');
    const email = account?.['userEmail'];
    if (typeof email !== 'string') throw new Error('No signed-in account');
    const doc = await platform().cloudDocuments.get('userIndexList', email);
    if (!doc.exists) {
      debugPrint('data doesnt exists');
      return;
    }
    const lists = doc.data?.['indexTextList'];
    if (!Array.isArray(lists)) {
      debugPrint('indexTextList is not a list');
      return;
    }
    for (const element of lists) {
      const row = indexRowFrom(element);
      if (!row) {
        debugPrint('index list skipped: no name');
        continue;
      }
      void DBHelper.insertIndex(row);
    }
  },

  /** Marks that the gallery has started once; it uploads nothing. */
  async uploadIndexTextToFirebase(): Promise<void> {
    await platform().preferences.setString('isVideosDownloaded', 'yes');
    if (!(await Constants.checkInternet())) return;
    const [account] = await DBHelper.getData('account_details');
    debugPrint(account?.['userEmail'] ?? null);
  },
};

/**
 * A store row from one cloud list, built from the fixed column names only; a value that is not
 * text is stored as its text, and a missing key stays NULL.
 */
function indexRowFrom(element: unknown): RowIn | null {
  if (typeof element !== 'object' || element === null) return null;
  const e = element as Record<string, unknown>;
  if (typeof e['name'] !== 'string') return null;
  const row: RowIn = {};
  for (const column of INDEX_TEXT_COLUMNS) {
    const v = e[column];
    row[column] = v === undefined || v === null ? null : typeof v === 'string' ? v : String(v);
  }
  return row;
}
