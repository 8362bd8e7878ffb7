// The remote-picture player's fetch: 200 ms after a new value was noticed, the document is read
// again and its value taken: a word at once, a picture once its download has completed.
import { DBHelper } from '../db_helper';
import { debugPrint, platform } from '../platform';
import { pictureType } from '../pictureBytes';
import { DOT, fetchableAddress, readTxUrl } from './txValue';

/** Where the remote revelation document lives. */
export const TX_COLLECTION = 'TxMode';

/** What the fetch reads and writes of the player. */
export interface FetchHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  /** The signed-in account the player opened with: the document's id. */
  readonly txEmail: string;
  txUrl: string | null;
  textValue: string | null;
  isImageATextValue: boolean;
  imageReceived: boolean;
  dotColor: number;
  imagePath: string | null;
  /** The picture at `imagePath` as an address the page can draw (made from its bytes). */
  imageSrc: string | null;
  /**
   * Stamps of values taken in this opening: a word when it is read, a picture when its
   * download starts; they only grow. A value replaces the one shown only when taken later.
   */
  lastStamp: number;
  /** The stamp of the value shown now (0 before any). */
  shownStamp: number;
}

export interface FetchIo {
  wait(ms: number): Promise<void>;
  /** Milliseconds since the epoch, whole. */
  now(): number;
}

export const browserFetchIo: FetchIo = {
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  now: () => Math.trunc(Date.now()),
};

/** The document's `url` when it is text; null when the document or the field is missing. */
export function documentUrl(doc: { exists: boolean; data?: Record<string, unknown> }) {
  const url = doc.exists ? doc.data?.['url'] : undefined;
  return typeof url === 'string' ? url : null;
}

/**
 * `getImage`. Ends quietly, leaving the dot blue, when there is no account row, the row is not
 * the account the player opened with, the document holds no text `url`, the address is not
 * http(s), the download fails, or the bytes are no picture.
 */
export async function getImage(host: FetchHost, io: FetchIo = browserFetchIo): Promise<void> {
  await io.wait(200);
  if (!host.mounted) return;
  const rows = await DBHelper.getData('account_details');
  const email = rows[0]?.['userEmail'];
  // Only the signed-in account's own document is read, and only as that account.
  if (typeof email !== 'string' || email !== host.txEmail) return;
  const doc = await platform().cloudDocuments.get(TX_COLLECTION, email);
  if (!host.mounted) return;
  const url = documentUrl(doc);
  if (url === null) return;
  host.txUrl = url;
  const value = readTxUrl(url);
  if (value.kind === 'word') {
    const stamp = nextStamp(host, io);
    host.setState(() => {
      host.shownStamp = stamp;
      host.textValue = value.word;
      host.isImageATextValue = true;
      host.imageReceived = true;
      host.dotColor = DOT.yellow;
    });
    return;
  }
  const address = fetchableAddress(value.address);
  if (address === null) {
    debugPrint('remote picture: not an http(s) address');
    return;
  }
  await download(host, address, io);
}

/**
 * The clock's milliseconds, or one more than the last stamp of this opening: two fetches whose
 * reads were answered together must not download into one file, and their order must hold.
 */
function nextStamp(host: FetchHost, io: FetchIo): number {
  host.lastStamp = Math.max(io.now(), host.lastStamp + 1);
  return host.lastStamp;
}

async function download(host: FetchHost, address: string, io: FetchIo): Promise<void> {
  const { files, http, imageUrls } = platform();
  const startedAt = nextStamp(host, io);
  const temp = await files.temporaryDir();
  // The gallery empties the temporary folder at its start; whoever writes there makes it.
  await files.createDirectory(temp);
  const path = `${temp}/ad${startedAt}`;
  try {
    await http.download(
      address,
      path,
      (received, total) => debugPrint(`remote picture: ${received} of ${total} bytes`),
      undefined,
      'picture',
    );
  } catch (e) {
    debugPrint(`remote picture: download failed: ${String(e)}`);
    return;
  }
  // Left meanwhile: the file goes and nothing changes.
  if (!host.mounted) return void files.deleteFile(path).catch(() => undefined);
  const bytes = await files.readBytes(path);
  const type = pictureType(bytes);
  if (!host.mounted || type === null) {
    if (type === null) debugPrint('remote picture: the download is not a picture');
    return void files.deleteFile(path).catch(() => undefined);
  }
  // Of two values in flight, the one taken later is shown, whichever arrives first.
  if (startedAt < host.shownStamp) return void files.deleteFile(path).catch(() => undefined);
  const src = imageUrls.fromBytes(bytes, type);
  const old = host.imageSrc;
  host.setState(() => {
    host.imagePath = path;
    host.imageSrc = src;
    host.shownStamp = startedAt;
    host.isImageATextValue = false;
    host.imageReceived = true;
    host.dotColor = DOT.yellow;
  });
  if (old !== null) imageUrls.revoke(old);
}
