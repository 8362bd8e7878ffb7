// The import screen's advertisement pictures: the addresses of the first `promotionAd`
// document, downloaded one after the other, the first shown on arrival and each later one 3 s
// after its own download; the last one stays.
import { debugPrint, platform } from '../platform';
import { join } from '../platform/paths';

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

/** The picture type from its first bytes; "" lets the browser find out. */
export function pictureType(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  return '';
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
    http.download(address, path).then(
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
    const url = imageUrls.fromBytes(bytes, pictureType(bytes));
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
