// The gallery's timed rules that open the main menu by itself and show the three-dots hints.
// They run after every committed redraw of the gallery, change their flags at once, and leave
// one delayed step each; a step whose gallery is no longer on show is dropped, so no hint ever
// appears over a player in front of a spectator. A dropped step gives its flags back: only a
// step that ran uses them up, and the gallery's next redraw takes the rule again.
import { Constants } from '../Constants';
import { debugPrint, platform } from '../platform';
import { ShowGallery } from './values';
import { MaterialAlertDialog, showDialog } from '../ui/dialogs';
import { navigatorOf } from '../ui/navigator';
import type { BuildContext } from '../ui/widget';

export const HINT_TEXT = 'Hold three dots for 3 seconds on the top right to add a new video.';

/** What the rules read and write of a gallery. */
export interface HintGallery {
  oneVideo: boolean;
  onlySampleMarker: boolean;
  willShowThreeDot: boolean;
  videoList: readonly unknown[];
  mounted: boolean;
  context: BuildContext;
}

/** The hint dialogs on show: one may come over another, nothing else may lie under a new one. */
const hintDialogs = new WeakSet<object>();

/**
 * Whether the gallery is on show: mounted, and nothing over it but its own hints, so the first
 * hint can still follow the second. A player, a menu, or a dialog such as the fake password
 * prompt a spectator types into hides it.
 */
export function galleryOnTop(g: Pick<HintGallery, 'mounted' | 'context'>): boolean {
  const route = g.context.route;
  const stack = navigatorOf(g.context).stack;
  const at = route === null ? -1 : stack.indexOf(route);
  return g.mounted && at >= 0 && stack.slice(at + 1).every((r) => hintDialogs.has(r.widget));
}

/** The delayed steps of each gallery not yet due, with what each gives back when dropped. */
const pending = new WeakMap<object, Map<ReturnType<typeof setTimeout>, () => void>>();

/**
 * Runs `step` after `ms` when the gallery is still on show then; otherwise drops it and runs
 * `giveBack`, which sets the rule's flags back as they were before it took them.
 */
export function later(
  g: Pick<HintGallery, 'mounted' | 'context'>,
  ms: number,
  what: string,
  step: () => void,
  giveBack: () => void,
) {
  let steps = pending.get(g);
  if (!steps) pending.set(g, (steps = new Map()));
  const timer = setTimeout(() => {
    steps.delete(timer);
    if (galleryOnTop(g)) return step();
    giveBack();
    debugPrint(`gallery: ${what} dropped, the gallery is not on show`);
  }, ms);
  steps.set(timer, giveBack);
}

/** A gallery that goes drops its steps at once, so a gallery after it can take their flags. */
export function dropPendingSteps(g: object): void {
  for (const [timer, giveBack] of pending.get(g) ?? []) {
    clearTimeout(timer);
    giveBack();
  }
  pending.delete(g);
}

export function openMainMenu(context: BuildContext): void {
  Constants.nav(context, 'MainSettings');
}

/** Rules A and B, in this order; B only when A's condition does not hold. */
export function runHintRules(g: HintGallery): void {
  const ruleA =
    g.oneVideo && (g.onlySampleMarker || g.videoList.length === 1) && ShowGallery.showThreeDotsOnce;
  if (ruleA) {
    if (ShowGallery.showCreateNewVideoScreen) {
      ShowGallery.showCreateNewVideoScreen = false;
      later(
        g,
        100,
        'main menu',
        () => openMainMenu(g.context),
        () => (ShowGallery.showCreateNewVideoScreen = true),
      );
    } else {
      g.oneVideo = false;
      ShowGallery.showThreeDotsOnce = false;
      later(
        g,
        1000,
        'first hint',
        () => void showHint(g.context, false),
        () => {
          g.oneVideo = true;
          ShowGallery.showThreeDotsOnce = true;
        },
      );
    }
    return;
  }
  if (g.willShowThreeDot && ShowGallery.showCreateNewVideoScreen) {
    ShowGallery.showCreateNewVideoScreen = false;
    later(
      g,
      1000,
      'second hint',
      () => void showHint(g.context, true),
      () => (ShowGallery.showCreateNewVideoScreen = true),
    );
  }
}

/**
 * The hint dialog. The second one's buttons both store that the hint is no longer wanted;
 * "Add new video" waits for the store before it opens the main menu.
 */
export function showHint(context: BuildContext, second: boolean): Promise<unknown> {
  const dialog = new MaterialAlertDialog(HINT_TEXT, [
    {
      label: 'Close',
      onPressed: () => {
        close();
        if (second) void platform().preferences.setBool('willShowThreeDot', false);
      },
    },
    {
      label: 'Add new video',
      onPressed: () => {
        close();
        if (!second) return openMainMenu(context);
        void platform()
          .preferences.setBool('willShowThreeDot', false)
          .then(() => openMainMenu(context));
      },
    },
  ]);
  hintDialogs.add(dialog);
  const nav = navigatorOf(context);
  const close = () => {
    const route = nav.stack.find((r) => r.widget === dialog);
    if (route) nav.pop(undefined, route);
  };
  return showDialog(context, dialog);
}
