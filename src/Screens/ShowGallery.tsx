import { Fragment, type ReactNode } from 'react';
import { ThreeDotsIcon } from '../assets/icons';
import noContentSvg from '../assets/images/no_content.svg';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { getCustomPopUp, releasePopUpPicture } from '../announcement/announcement';
import { clipCache } from '../gallery/clipCache';
import { bannerShown, popUpBanner, popUpCardRule } from '../gallery/announcementRule';
import { dropPendingSteps, openMainMenu, runHintRules } from '../gallery/hintRules';
import { removeLeftovers } from '../gallery/leftovers';
import type { PlayerRoute } from '../clipMenu/clipMenu';
import { cellLongPress } from '../clipMenu/longPress';
import { ShowGallery } from '../gallery/values';
import { debugPrint, platform, type VideoInfoPort } from '../platform';
import { type RowOut } from '../schema';
import { cssColor } from '../ui/color';
import { showDialog } from '../ui/dialogs';
import { LONG_PRESS_STYLE, longPress, LongPresses, type LongPressHandlers } from '../ui/longPress';
import { ClipCell, Thumbnails, type CellGallery } from '../gallery/clipCell';
import { showSnackBar } from '../ui/snackbar';
import { prepareForPerformances } from '../player/readiness';
import { Spinner } from '../ui/Spinner';
import { State, StatefulWidget, view } from '../ui/widget';
import { rerootPath, shortVidd, viddFromRow, type Vidd } from './models/videos';
import { FakePW } from '../passwordDialog/FakePW';
import { intText } from '../texts';

export { FakePW, FakePWState } from '../passwordDialog/FakePW';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export { DEFAULT_SHARE_TEXT, ShowGallery } from '../gallery/values';

/** The gallery, the home screen. `neww`: pushed right after an import. */
export class showGallery extends StatefulWidget {
  constructor(readonly neww = false) {
    super();
  }
  createState() {
    return new showGalleryState();
  }
}

export class showGalleryState extends State<showGallery> implements CellGallery {
  onlySampleMarker = false;
  /** Lengths read once per clip file and kept (`clipCache`). */
  videoInfo: VideoInfoPort = clipCache;
  videoList: Vidd[] = [];
  isLoading = true;
  oneVideo = false;
  isOnline: boolean | null = null;
  willShowThreeDot = false;
  popUpUrl: string | null = null;
  popUpRouteUrl: string | null = null;
  popUpImagePath: string | null = null;
  popUpReady = false;
  popUpImage: ReactNode = '';
  popUpTitle = '';
  popUpColor: string | null = null;
  popUpPending = true;
  popUpTapped = false;

  /** Records whose clip or set-up values could not be read: a cell without a picture. */
  private readonly unreadable = new WeakSet<Vidd>();
  /** One picture per clip path for the life of this gallery; its arrival redraws its cells. */
  readonly thumbnails = new Thumbnails();
  private readonly cellPresses = new LongPresses<number>((i) => this.onCellLongPress(i));
  private readonly headerPress = longPress(() => this.onHeaderLongPress());

  override initState() {
    const route = this.context.route;
    if (route) route.willPop = () => this.backAction();
    void Constants.uploadIndexTextToFirebase().catch((e: unknown) =>
      debugPrint(`gallery: index lists not marked: ${message(e)}`),
    );
    void this.shouldShowPopUp().catch((e: unknown) =>
      debugPrint(`gallery: start stopped: ${message(e)}`),
    );
  }

  /** The waiting part of the start: preference, wipe, connection, pop-up, then the load. */
  async shouldShowPopUp(): Promise<void> {
    this.willShowThreeDot = (await platform().preferences.getBool('willShowThreeDot')) ?? true;
    await this.deleteCacheDir();
    // The list does not wait for this tidy-up.
    void this.removeLeftovers().catch((e: unknown) =>
      debugPrint(`gallery: leftovers not removed: ${message(e)}`),
    );
    this.isOnline = await ShowGallery.checkConnectivity();
    if (this.isOnline) {
      // Any failure only means no banner; the list loads all the same.
      await this.getCustomPopUp().catch((e: unknown) =>
        debugPrint(`gallery: no announcement: ${message(e)}`),
      );
    }
    void this.gett().catch((e: unknown) => debugPrint(`gallery: load stopped: ${message(e)}`));
  }

  /** The announcement loader: ends once the campaign's picture is ready, or without a banner. */
  getCustomPopUp(): Promise<void> {
    return getCustomPopUp(this);
  }

  /** Removes the temporary and application-support folders with all they hold; writers recreate them. */
  async deleteCacheDir(): Promise<void> {
    const { files } = platform();
    for (const [name, dir] of [
      ['temporary', await files.temporaryDir()],
      ['application support', await files.supportDir()],
    ] as const) {
      if (await files.exists(dir)) {
        await files.deleteDirectory(dir);
        debugPrint(`gallery: ${name} folder deleted: ${dir}`);
      } else {
        debugPrint(`gallery: no ${name} folder: ${dir}`);
      }
    }
  }

  /** What a crash cut off in the documents folder, and no row names, goes (`leftovers`). */
  async removeLeftovers(): Promise<void> {
    const rows = await DBHelper.getData('user_videos');
    await removeLeftovers(platform().files, rows, platform().os);
  }

  /** Loads every clip record into the list that is current when the load starts. */
  async gett(): Promise<void> {
    const extra = await DBHelper.getData('extra_entries');
    if (extra.length > 0) Constants.vibration = extra[0]!['two'] === 'true';
    void ShowGallery.initShareText().catch((e: unknown) =>
      debugPrint(`gallery: share text not set up: ${message(e)}`),
    );
    const rows = await DBHelper.getData('user_videos');
    debugPrint(`user_videos: ${JSON.stringify(rows)}`);
    const list = this.videoList;
    const { os, files } = platform();
    const docs = os === 'ios' ? await files.documentsDir() : '';
    // The lengths are all asked for at once (the reader decides how many it reads at a time);
    // the records keep the rows' order.
    const records: Promise<Vidd>[] = [];
    for (const row of rows) {
      const stored = row['video'] ?? '';
      if (stored === 'deleted') {
        if (rows.length === 1) {
          this.setState(() => (this.onlySampleMarker = true));
          break;
        }
        continue;
      }
      records.push(this.record(row, os === 'ios' ? rerootPath(stored, docs) : stored));
    }
    for (const record of records) {
      const r = await record;
      if (!this.mounted) return;
      list.push(r);
    }
    void clipCache.prune(list.map((r) => r.path)).catch((e: unknown) => {
      debugPrint(`gallery: kept pictures not tidied: ${message(e)}`);
    });
    if (!this.mounted) return;
    this.setState(() => {
      if (this.videoList.length === 1) this.oneVideo = true;
      this.isLoading = false;
    });
    // While the network is surely there: a performance may be started offline later.
    void prepareForPerformances(this.videoList);
  }

  /**
   * A clip that gives no length, or whose set-up values do not read, would stop the whole load:
   * it becomes a cell without a picture that still takes taps, so the user can reach it.
   */
  private async record(row: RowOut, path: string): Promise<Vidd> {
    const { os } = platform();
    let duration: string;
    let readable = true;
    try {
      const ms = await this.videoInfo.durationMs(path);
      if (!Number.isFinite(ms) || ms < 0) throw new Error(`no length (${ms})`);
      duration = intText(Math.trunc(ms / 1000));
    } catch (e) {
      debugPrint(`gallery: clip not readable, shown without a picture: ${path}: ${message(e)}`);
      duration = '0';
      readable = false;
    }
    debugPrint(`${path} ${duration}`);
    let record: Vidd;
    try {
      record = viddFromRow(row, { os, path, duration });
    } catch (e) {
      debugPrint(`gallery: set-up values not readable, shown unedited: ${path}: ${message(e)}`);
      record = shortVidd(row, { os, path, duration: '0' });
      readable = false;
    }
    if (!readable) this.unreadable.add(record);
    return record;
  }

  /** A picture of the clip 5 s in, as an address an image element shows; made once and kept. */
  async generateThumbnail(path: string): Promise<string> {
    const bytes = await clipCache.thumbnail(path);
    return platform().imageUrls.fromBytes(bytes, 'image/jpeg');
  }

  /** Minutes and seconds, each modulo 60 and two digits: a clip of 61:05 shows "01:05". */
  printDuration(duration: string): string {
    const seconds = /^\d+$/.test(duration) ? Number(duration) : 0;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  }

  override didRender() {
    this.timedRules();
    popUpCardRule(this);
    this.requestThumbnails();
  }

  /** Back on top (a player, a menu or a dialog has gone): a redraw, which runs the timed rules. */
  override didBecomeTop() {
    this.setState();
  }

  /** The rules that open the main menu, the hints and the announcement card by themselves. */
  timedRules(): void {
    runHintRules(this);
  }

  private requestThumbnails() {
    for (const r of this.videoList) {
      if (this.unreadable.has(r) || this.thumbnails.has(r.path)) continue;
      const path = r.path;
      this.thumbnails.set(path, 'pending');
      this.generateThumbnail(path).then(
        (url) => {
          if (!this.mounted) return platform().imageUrls.revoke(url);
          this.thumbnails.set(path, { url });
        },
        (e: unknown) => {
          debugPrint(`gallery: no picture for ${path}: ${message(e)}`);
          this.thumbnails.set(path, 'failed');
        },
      );
    }
  }

  override dispose() {
    dropPendingSteps(this);
    releasePopUpPicture(this);
    // Blob addresses hold their bytes until revoked.
    for (const t of this.thumbnails.values()) {
      if (typeof t === 'object') platform().imageUrls.revoke(t.url);
    }
  }

  /** Opens the player the clip's method names; a clip not set up yet only gets a red snack bar. */
  onCellTap(index: number): void {
    const r = this.videoList[index];
    if (!r) return; // a reload is under way and has not reached this cell yet
    if (r.fontSize === null) {
      showSnackBar({ text: 'You have to edit the video first', background: 0xfff44336 });
      return;
    }
    const { os } = platform();
    const key = os === 'ios' ? r.iosVideoKey : r.path;
    if (os === 'ios') debugPrint(key);
    const open = (player: PlayerRoute) => {
      Constants.nav(this.context, player, key);
      this.videoList = [];
      void this.gett().catch((e: unknown) => debugPrint(`gallery: load stopped: ${message(e)}`));
    };
    switch (r.selectedMethod) {
      case 'vivid':
        void showDialog(this.context, new FakePW(() => open('VideoPlayerVivid')));
        return;
      case 'Draw/PIC ( tx mode)':
        void DBHelper.getData('account_details').then((rows) => {
          const first = rows[0];
          if (!first || !this.mounted) return;
          Constants.userEmail = first['userEmail'] ?? null;
          open('VideoPlayerWithTX');
        });
        return;
      case 'gyro':
        // iOS lets a page read motion only after a prompt started inside a tap; the player
        // opens whatever the answer, and without readings no digit is taken.
        if (os === 'ios') {
          void platform()
            .accelerometer.requestPermission()
            .then(() => {
              if (this.mounted) open('VideoPlayerGyro');
            });
          return;
        }
        open('VideoPlayerGyro');
        return;
      default:
        open('VideoPlayerWithMenu');
    }
  }

  /** Back: a new gallery with nothing to show closes; otherwise the app is left. */
  backAction(): boolean | 'exit' {
    return this.videoList.length === 0 && this.widget.neww ? true : 'exit';
  }

  onCellLongPress(index: number): void {
    cellLongPress(this, index);
  }
  onHeaderLongPress(): void {
    openMainMenu(this.context);
  }
  onBannerTap(): void {
    this.setState(() => (this.popUpTapped = true));
  }

  /** The update banner, shown while the announcement is ready and not yet opened. */
  banner(): ReactNode {
    return popUpBanner(this, () => this.onBannerTap());
  }

  build() {
    const h = Constants.h ?? 0;
    const w = Constants.w ?? 0;
    const dark = Constants.isDarkModeeee === true;
    const ink = dark ? 'white' : 'black';
    return (
      <div
        className="fill"
        data-screen="showGallery"
        style={{ overflowY: 'auto', background: dark ? cssColor(0xfa131415) : 'white' }}
      >
        <div style={{ background: dark ? 'transparent' : 'white' }}>
          <div style={{ height: Constants.mediaQuery?.padding.top ?? 0 }} />
          <div
            data-part="header"
            {...this.headerPress}
            style={{
              ...LONG_PRESS_STYLE,
              height: 0.08 * h,
              width: '100%',
              display: 'flex',
              alignItems: 'flex-end',
            }}
          >
            <div
              style={{
                display: 'flex',
                width: '100%',
                justifyContent: 'space-between',
                alignItems: 'flex-end',
                fontWeight: 'bold',
              }}
            >
              <span aria-hidden="true" style={{ color: 'transparent', fontSize: 0.021 * h }}>
                Videos
              </span>
              <span role="heading" aria-level={1} style={{ color: ink, fontSize: 0.023 * h }}>
                Videos
              </span>
              <span style={{ display: 'flex', marginRight: 0.05 * w }}>
                <ThreeDotsIcon size={0.025 * h} color={ink} />
              </span>
            </div>
          </div>
          <div
            data-part="content"
            style={{
              height: 0.85 * h,
              width: '100%',
              boxSizing: 'border-box',
              padding: `0 ${0.01 * w}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {this.content()}
          </div>
          {bannerShown(this) ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>{this.banner()}</div>
          ) : null}
        </div>
      </div>
    );
  }

  private content(): ReactNode {
    if (this.isLoading) return <Spinner />;
    if (this.videoList.length === 0) {
      return (
        <img
          src={noContentSvg}
          alt="No videos"
          data-picture="no_content"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      );
    }
    return (
      <div
        data-part="grid"
        style={{
          width: '100%',
          height: '100%',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 5,
          alignContent: 'start',
        }}
      >
        {this.videoList.map((r, i) => this.cell(r, i))}
      </div>
    );
  }

  private cell(r: Vidd, i: number): ReactNode {
    return <Fragment key={`${i}:${r.path}`}>{view(new ClipCell(this, r, i))}</Fragment>;
  }

  readable(r: Vidd): boolean {
    return !this.unreadable.has(r);
  }
  pressesFor(index: number): LongPressHandlers {
    return this.cellPresses.for(index);
  }
}
