// The gallery's announcement: the loader that decides whether the cloud's campaign is offered,
// the pop-up state row it keeps in `extra_entries`, and the card's two writes.
import type { ReactNode } from 'react';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { debugPrint, platform } from '../platform';
import { pictureType } from '../pictureBytes';
import { isBrennikCustomer } from '../retailer';
import type { RowOut } from '../schema';
import type { BuildContext } from '../ui/widget';
import { localIsoText, parseIsoTime } from './announcementTime';

/** The gallery's fields the announcement reads and writes. */
export interface PopUpGallery {
  popUpUrl: string | null;
  popUpRouteUrl: string | null;
  popUpImagePath: string | null;
  popUpImage: ReactNode;
  popUpTitle: string;
  popUpColor: string | null;
  popUpReady: boolean;
  popUpPending: boolean;
  popUpTapped: boolean;
  readonly mounted: boolean;
  context: BuildContext;
  setState(fn?: () => void): void;
}

/** The cloud's documents of one campaign. */
export const CAMPAIGNS = {
  general: { color: 'CustomPopUpColor', title: 'CustomPopUpTitle', popUp: 'CustomPopUp' },
  shop: {
    color: 'CustomPopUpColorBrennik',
    title: 'CustomPopUpTitle#BRENNIK',
    popUp: 'CustomPopUp#BRENNIK',
  },
} as const;
export const REMIND_LATER = 'RemindLaterCustomPopup';
const NOT_CLOSED = 'aaaa';
const CLOSED = 'popUpClosed';
const DAY_MS = 86_400_000;

/** The first `account_details` row's e-mail; the announcement's documents are keyed by it. */
async function accountEmail(): Promise<string> {
  const email = (await DBHelper.getData('account_details'))[0]?.['userEmail'];
  if (!email) throw new Error('no account');
  return email;
}

function textField(data: Record<string, unknown> | undefined, key: string): string | null {
  const v = data?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`${key} is not text`);
  return v;
}

async function firstDocument(collection: string): Promise<Record<string, unknown>> {
  const first = (await platform().cloudDocuments.list(collection))[0];
  if (!first) throw new Error(`${collection} holds no document`);
  return first.data;
}

/**
 * Empties the table, then writes the one row about `address`. The vibration fields are carried
 * over from the row there was: the flag in memory may still be the start-up default.
 */
export async function writePopUpState(address: string, four: string): Promise<void> {
  const old: RowOut | undefined = (await DBHelper.getData('extra_entries'))[0];
  const flag = old?.['two'] ?? String(Constants.vibration);
  void DBHelper.signOut('extra_entries');
  void DBHelper.insert('extra_entries', {
    one: 'vibration',
    two: flag,
    three: address,
    four,
    five: old?.['five'] ?? flag,
  });
}

/** The picture addresses each gallery holds, released when it goes. */
const pictures = new WeakMap<PopUpGallery, string>();

export function releasePopUpPicture(g: PopUpGallery): void {
  const url = pictures.get(g);
  if (url !== undefined) platform().imageUrls.revoke(url);
  pictures.delete(g);
}

/**
 * Decides whether the campaign is offered and makes the gallery ready for its banner. Ends
 * without a banner at the first step that stops it; any failure does the same (the caller
 * drops it), and `popUpReady` is set only once the picture is complete.
 */
export async function getCustomPopUp(g: PopUpGallery): Promise<void> {
  const { cloudDocuments, files, http, imageUrls } = platform();
  const email = await accountEmail();
  const shop = isBrennikCustomer(Constants.userEmail);
  const docs = shop ? CAMPAIGNS.shop : CAMPAIGNS.general;

  const remind = await cloudDocuments.get(REMIND_LATER, email);
  if (remind.exists) {
    const until = textField(remind.data, 'dateTime');
    if (until === null) throw new Error('dateTime is missing');
    if (Date.now() < parseIsoTime(until).getTime()) return;
  }

  const color = await cloudDocuments.get(docs.color, 'color');
  if (!color.exists) throw new Error(`${docs.color}/color is missing`);
  g.popUpColor = textField(color.data, 'color');
  g.popUpTitle = textField(await firstDocument(docs.title), 'title') ?? '';
  const popUp = await firstDocument(docs.popUp);
  const url = textField(popUp, 'url');
  g.popUpUrl = url;
  if (url === null || url === '') return;

  const closed = (await DBHelper.getData('extra_entries')).some(
    (r) => r['four'] === CLOSED && r['three'] === url,
  );
  if (closed) return;
  await writePopUpState(url, NOT_CLOSED);

  g.popUpRouteUrl = textField(popUp, 'routeUrl');
  const path = `${await files.temporaryDir()}/ad${Date.now()}`;
  g.popUpImagePath = path;
  await http.download(
    url,
    path,
    (received, total) => debugPrint(`ad ${received} ${total}`),
    undefined,
    'picture',
  );
  // Made once, from the complete file: a picture decoded while the file grows may stay cut.
  const bytes = await files.readBytes(path);
  // An error page or an SVG served as the picture is a failed download: no banner.
  const type = pictureType(bytes);
  if (type === null) throw new Error('the campaign picture is not a picture');
  const src = imageUrls.fromBytes(bytes, type);
  if (!g.mounted) return imageUrls.revoke(src);
  releasePopUpPicture(g);
  pictures.set(g, src);
  const fit = shop ? 'fitWidth' : 'fill';
  const fitClass = shop ? 'popup-fit-width' : 'popup-fill';
  g.popUpImage = <img src={src} alt="" data-fit={fit} className={`popup-picture ${fitClass}`} />;
  g.setState(() => (g.popUpReady = true));
}

/** "remind me later": no campaign at this account's gallery starts for a day. Not awaited. */
export async function remindLater(): Promise<void> {
  const email = await accountEmail();
  void platform()
    .cloudDocuments.set(REMIND_LATER, email, {
      dateTime: localIsoText(new Date(Date.now() + DAY_MS)),
    })
    .catch((e: unknown) => debugPrint(`remind later not kept: ${(e as Error).message}`));
}

/** The close: the picture that was shown is closed for good, online or not. */
export function closePopUp(shownUrl: string | null): Promise<void> {
  return writePopUpState(String(shownUrl), CLOSED);
}
