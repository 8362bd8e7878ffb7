import { useState } from 'react';
import { assetUrl } from '../assets/images';
import { DBHelper } from '../db_helper';
import { launchPage } from '../links';
import { debugPrint, platform, type HttpPort } from '../platform';
import type { GenericVideosObj } from '../Providers/GenericVideosFactory';
import { CupertinoAlertDialog, showDialog } from '../ui/dialogs';
import { navigatorOf } from '../ui/navigator';
import { showSnackBar } from '../ui/snackbar';
import { Spinner } from '../ui/Spinner';
import { State, StatefulWidget } from '../ui/widget';
import { fetchReadyMade } from './fetchReadyMade';
import { DownloadIcon, PlayIcon } from './icons';
import './catalogue.css';
import { loggable, readyMadeRow, readyMadeTarget } from './readyMade';

const BLUE = '#2196f3';
export const DOWNLOAD_FAILED = 'The clip could not be downloaded.';
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One ready-made clip of the catalogue: its thumbnail, play, and download. */
export class showVideoGrid extends StatefulWidget {
  constructor(
    readonly genericVideosObj: GenericVideosObj,
    readonly thumbb: string | null,
    readonly isDownloaded: boolean,
  ) {
    super();
  }
  createState() {
    return new showVideoGridState();
  }
}

export class showVideoGridState extends State<showVideoGrid> {
  /** This tile's own client: several tiles can download at once. */
  readonly client: HttpPort = platform().http;
  isDownloading = false;
  /** Set by this tile's own download; the tile starts downloaded when its clip is stored. */
  downloadedHere = false;

  get isDownloaded(): boolean {
    return this.downloadedHere || this.widget.isDownloaded;
  }

  /** Opens the clip's address with the default handler; fails for one that cannot be opened. */
  launchURL(url: string): Promise<void> {
    return launchPage(url, 'platformDefault');
  }

  confirmDownload(): void {
    void showDialog(
      this.context,
      new CupertinoAlertDialog(
        'Are you sure you want to download ?',
        '\nThis Video will be saved in your Pelmora App gallery',
        [
          { label: 'No', isDefaultAction: true },
          { label: 'Yes', isDefaultAction: true, onPressed: () => this.onYes() },
        ],
      ),
    );
  }

  private onYes() {
    this.setState(() => (this.isDownloading = true));
    navigatorOf(this.context).pop();
    void this.download().catch((e: unknown) => debugPrint(`catalogue: ${message(e)}`));
  }

  /**
   * Fetches the clip onto `<documents>/<name>.mp4`, then writes its row. The file moves onto
   * its place only once complete, so a failure leaves a stored clip of that name as it was,
   * writes no row, and the tile offers the download again.
   */
  async download(): Promise<void> {
    const r = this.widget.genericVideosObj;
    const target = readyMadeTarget(await platform().files.documentsDir(), r.name);
    try {
      if (target === null) throw new Error('not a plain file name');
      await fetchReadyMade(
        this.client,
        platform().files,
        r.url ?? 'null',
        target,
        (received, total) => debugPrint(`${received} ${total}`),
      );
    } catch (e) {
      debugPrint(`catalogue: ${loggable(r.url ?? 'null')} not downloaded: ${message(e)}`);
      // Without a word, a failure looks like a tap that did not take.
      showSnackBar({ text: DOWNLOAD_FAILED });
      if (this.mounted) this.setState(() => (this.isDownloading = false));
      return;
    }
    await DBHelper.insert('user_videos', readyMadeRow(target, r, new Date()));
    if (!this.mounted) return;
    this.setState(() => {
      this.isDownloading = false;
      this.downloadedHere = true;
    });
  }

  build() {
    const r = this.widget.genericVideosObj;
    const square = {
      background: 'rgba(255,255,255,0.5)',
      padding: 5,
      display: 'flex',
      border: 0,
      cursor: 'pointer',
    } as const;
    return (
      <div
        data-tile={r.name ?? ''}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          background: 'black',
          overflow: 'hidden',
        }}
      >
        <Thumbnail url={this.widget.thumbb} />
        <button
          type="button"
          aria-label="Play"
          data-part="play"
          style={{
            ...square,
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
          }}
          onClick={() =>
            void this.launchURL(r.url ?? 'null').catch((e: unknown) => debugPrint(message(e)))
          }
        >
          <PlayIcon size={24} color={BLUE} />
        </button>
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          {this.isDownloading ? (
            <div
              className="small-spinner"
              style={{
                ...square,
                cursor: 'default',
                width: 34,
                height: 34,
                boxSizing: 'border-box',
                placeItems: 'center',
                display: 'grid',
              }}
              data-part="downloading"
            >
              <Spinner />
            </div>
          ) : this.isDownloaded ? null : (
            <button
              type="button"
              aria-label="Download"
              data-part="download"
              style={square}
              onClick={() => this.confirmDownload()}
            >
              <DownloadIcon size={24} color={BLUE} />
            </button>
          )}
        </div>
      </div>
    );
  }
}

/** The network picture, fading in over the placeholder once it has loaded. */
function Thumbnail({ url }: { url: string | null }) {
  const [loaded, setLoaded] = useState(false);
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <>
      <img
        src={assetUrl('assets/images/placeholder.png')}
        alt=""
        style={{ ...fill, objectFit: 'fill' }}
      />
      {url !== null && (
        <img
          src={url}
          alt=""
          data-thumbnail=""
          data-loaded={loaded || undefined}
          onLoad={() => setLoaded(true)}
          style={{
            ...fill,
            objectFit: 'cover',
            opacity: loaded ? 1 : 0,
            transition: 'opacity 700ms ease-out',
          }}
        />
      )}
    </>
  );
}
