import type { ReactNode } from 'react';
import { showDialog } from '../ui/dialogs';
import { later } from './hintRules';
import { view } from '../ui/widget';
import type { PopUpGallery } from '../announcement/announcement';
import { CustomPopUp } from '../announcement/CustomPopUp';
import { NewUpdateWidget } from '../announcement/NewUpdateWidget';

const CARD_DELAY_MS = 1000;

/** Whether the banner is drawn: the campaign is ready, and its card not yet scheduled. */
export function bannerShown(g: PopUpGallery): boolean {
  // A tap schedules the card at this very redraw (the rule below), which also ends the banner.
  return g.popUpReady && g.popUpPending && !g.popUpTapped;
}

/** The banner with its tap, or nothing. */
export function popUpBanner(g: PopUpGallery, onTap: () => void): ReactNode {
  if (!bannerShown(g)) return null;
  return (
    <div role="button" data-part="update-banner" onClick={onTap}>
      {view(new NewUpdateWidget(g.popUpTitle, g.popUpColor))}
    </div>
  );
}

/**
 * After a tap on the banner, the card once, a second later, over this gallery (and over its
 * three-dots hint, which does not hide it). A gallery left or covered meanwhile shows no card
 * then; the card stays due, for the gallery's next redraw.
 */
export function popUpCardRule(g: PopUpGallery): void {
  if (!(g.popUpTapped && g.popUpPending)) return;
  g.popUpPending = false;
  later(
    g,
    CARD_DELAY_MS,
    'announcement card',
    () => void showDialog(g.context, new CustomPopUp(g.popUpRouteUrl, g.popUpImage, g.popUpUrl)),
    () => (g.popUpPending = true),
  );
}
