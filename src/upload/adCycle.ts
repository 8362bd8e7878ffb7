// The import screen's advertisement pictures: the addresses of the first `promotionAd`
// document, downloaded one after the other, the first shown on arrival and each later one 3 s
// after its own download; the last one stays. A download that is not a picture ends the cycle
// as a failed one does.
import { debugPrint, platform } from '../platform';
import { join } from '../platform/paths';
import { pictureType } from '../pictureBytes';

/**
 * `url1` … `url<n-1>` for a document of n fields, whatever their names: a document without a
 * `routeUrl` loses its last picture, and an absent `url<i>` gives an empty address.
 */
export function adAddressesOf(data: Record<string, unknown>): string[] {
  const n = Object.keys(data).length;
  const out: string[] = [];
  for (let i = 1; i <= n - 1; i++) {
    const v = data[`url${i}`];
    out.push(typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  }
  return out;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One pass through the addresses; `show` gets each picture's address to display. */
export class AdCycle {
  next = 0;
  private firstPending = true;
  private stopped = false;
  private shown: string | null = null;

  constructor(
    private readonly addresses: readonly string[],
    private readonly temporaryDir: string,
    private readonly show: (pictureUrl: string) => void,
  ) {}

  /** Starts the download of the picture at the current index; returns at once. */
  getAds(): void {
    if (this.stopped || this.next >= this.addresses.length) return;
    const address = this.addresses[this.next]!;
    if (address === '') return; // an empty address ends the cycle
    // Each download keeps its own path: the next one may start before this one is shown.
    const path = join(this.temporaryDir, `ad${Date.now()}`);
    const { http } = platform();
    // Completion, not the last progress report, marks the picture as arrived: a server that
    // sends no length never reports received == total.
    http.download(address, path, undefined, undefined, 'picture').then(
      () => void this.arrived(path),
      (e: unknown) =>
        debugPrint(`import: advertisement not loaded: ${e instanceof Error ? e.message : e}`),
    );
  }

  private async arrived(path: string) {
    if (this.firstPending) this.firstPending = false;
    else await delay(3000);
    if (this.stopped) return;
    const { files, imageUrls } = platform();
    const bytes = await files.readBytes(path);
    if (this.stopped) return;
    // Bytes that are no picture are a failed download: the cycle ends on the picture shown.
    const type = pictureType(bytes);
    if (type === null) return debugPrint('import: advertisement is not a picture');
    const url = imageUrls.fromBytes(bytes, type);
    if (this.shown) imageUrls.revoke(this.shown);
    this.shown = url;
    this.show(url);
    this.next++;
    this.getAds();
  }

  /** Ends the cycle and releases the picture on show. */
  stop(): void {
    this.stopped = true;
    if (this.shown) platform().imageUrls.revoke(this.shown);
    this.shown = null;
  }
}
