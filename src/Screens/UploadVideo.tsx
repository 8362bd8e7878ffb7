// The clip import: "Loading your video...", a progress bar, the advertisement pictures, and
// the clip's copy (re-encoded to 1080x1920 on Android) with its first row; then the per-clip
// menu in its place.
import type { ReactNode } from 'react';
import badge from '../assets/images/aa.png';
import lightLogo from '../assets/images/logoOrigLight.png';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { AdCycle, adAddressesOf } from '../upload/adCycle';
import { shortClipRow } from '../gallery/clipRows';
import { importOutputPath, importReencodeArgs, isImportOutput } from '../upload/importCommand';
import { BYLINE } from '../mainMenu/menuPage';
import { launchPage } from '../links';
import { importReencodeJob } from '../render/jobs';
import { debugPrint, platform, type FFmpegStatistics, type PickedFile } from '../platform';
import { isPlainName, join } from '../platform/paths';
import { navigatorOf } from '../ui/navigator';
import { showSnackBar } from '../ui/snackbar';
import { State, StatefulWidget } from '../ui/widget';
import { ShowGallery } from '../gallery/values';
import { dayAndTime } from '../texts';

export const IMPORT_FAILED = 'The video could not be imported.';

/** A small picture of a clip's end: enough to show that it decodes. */
const END_PICTURE = { quality: 20, maxWidth: 64, maxHeight: 64 } as const;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A step of the import that failed: the screen reports it and goes back. */
class ImportFailure extends Error {}

export class UploadVideo extends StatefulWidget {
  constructor(readonly file: PickedFile) {
    super();
  }
  createState() {
    return new UploadVideoState();
  }
}

export class UploadVideoState extends State<UploadVideo> {
  readonly ffmpeg = platform().ffmpeg;
  directory: string | null = null;
  /** The picked clip's length, ms; null when the reader gave none. */
  videoDuration: number | null = null;
  adsShown = false;
  progressWidth = 0.1;
  adTarget: string | null = null;
  adAddresses: string[] = [];
  tempDir: string | null = null;
  /** The advertisement picture on show; null shows the logo. */
  adPicture: string | null = null;
  notStarted = true;

  private ads: AdCycle | null = null;
  /** Stops a re-encode whose screen has gone: the runner takes one job at a time. */
  private readonly abort = new AbortController();

  override didRender() {
    if (!this.notStarted) return;
    this.notStarted = false;
    void this.wait();
  }

  override dispose() {
    this.ads?.stop();
    this.abort.abort();
  }

  /** The whole import; it ends with the per-clip menu, or back at the main menu on a failure. */
  async wait(): Promise<void> {
    const made: string[] = [];
    try {
      await this.run(made);
    } catch (e) {
      debugPrint(`import failed: ${message(e)}`);
      const { files } = platform();
      for (const path of made) await files.deleteFile(path).catch(() => undefined);
      if (!this.mounted) return;
      navigatorOf(this.context).pop(undefined, this.context.route ?? undefined);
      showSnackBar({ text: IMPORT_FAILED, background: 0xfff44336 });
    } finally {
      // The pick's own copy is only the import's input.
      await platform()
        .files.deleteFile(this.widget.file.path)
        .catch(() => undefined);
    }
  }

  private async run(made: string[]): Promise<void> {
    const { os, files, videoInfo, videoThumbnails } = platform();
    const picked = this.widget.file;
    // The name becomes a path of ours; a name that could leave the folder is refused.
    if (!isPlainName(picked.name)) throw new ImportFailure(`not a plain file name`);
    await this.startAds();

    // Only a video the player can show becomes a clip: a file without a picture (sound only,
    // text, nothing, an index cut off) or without a length is refused before anything is made.
    let ms: number;
    try {
      ms = await videoInfo.durationMs(picked.path);
    } catch (e) {
      throw new ImportFailure(`not a readable video: ${message(e)}`);
    }
    if (!Number.isFinite(ms) || ms <= 0) throw new ImportFailure(`a video of length ${ms} ms`);
    // A file cut off behind an index at its front still gives its whole length; its last
    // picture is not there to decode.
    try {
      await videoThumbnails.jpeg(picked.path, { ...END_PICTURE, timeMs: ms });
    } catch (e) {
      throw new ImportFailure(`no picture at the end of the video: ${message(e)}`);
    }
    this.videoDuration = ms;

    const documents = await files.documentsDir();
    const copy = join(documents, picked.name);
    let output: string;
    if (os === 'android') {
      output = await this.compressVideo(picked);
      made.push(output);
      const rc = this.exitCode;
      if (rc !== 0) throw new ImportFailure(`the re-encode returned ${rc}`);
      if (!(await files.exists(output)) || (await files.size(output)) === 0) {
        throw new ImportFailure('the re-encode left no video');
      }
    } else {
      await this.timedProgress();
      output = copy;
    }
    // Left before the row: the re-encoded copy would belong to no clip and stay for good. The
    // documents copy may stay, as it may have replaced an earlier clip's file of that name.
    const left = async () => {
      if (os === 'android') await files.deleteFile(output).catch(() => undefined);
    };
    if (!this.mounted) return left();
    await files.copy(picked.path, copy);
    if (os === 'android') made.push(copy);

    const earlier = (await DBHelper.getData('user_videos')).find((r) => r['video'] === copy);
    const { day, time } = dayAndTime(new Date());
    if (!this.mounted) return left();
    await DBHelper.insert(
      'user_videos',
      shortClipRow({ video: copy, originalVideo: copy, compressedVideo: output, day, time }),
    );
    made.length = 0;
    // The row of an earlier clip of this name is replaced: its re-encoded copy belongs to nothing.
    const stale = earlier?.['compressedVideo'] ?? null;
    if (stale !== output && stale !== copy && isImportOutput(stale, documents)) {
      files.deleteFile(stale!).catch((e: unknown) => debugPrint(`import: ${message(e)}`));
    }
    Constants.curCompressedVideo = output;
    ShowGallery.videoToSaveFromEditPageOnlyForIos = null;
    Constants.navPR(this.context, 'VideoSettings', { path: copy }, day, copy, time, { neww: true });
  }

  /** Online, the first `promotionAd` document gives the pictures and the tap's target. */
  private async startAds(): Promise<void> {
    if (!(await Constants.checkInternet())) return;
    let docs;
    try {
      docs = await platform().cloudDocuments.list('promotionAd');
    } catch (e) {
      debugPrint(`import: no advertisements: ${message(e)}`);
      return;
    }
    const first = docs[0];
    if (!first || !this.mounted) return;
    this.adAddresses = adAddressesOf(first.data);
    this.tempDir = await platform().files.temporaryDir();
    this.ads = new AdCycle(this.adAddresses, this.tempDir, (url) => {
      if (this.mounted) this.setState(() => (this.adPicture = url));
    });
    this.ads.getAds();
    const target = first.data['routeUrl'];
    this.setState(() => {
      this.adTarget = typeof target === 'string' ? target : target == null ? null : String(target);
      this.adsShown = true;
    });
  }

  /** The return code of the last re-encode. */
  exitCode: number | null = null;

  /** The 1080x1920 copy of the picked clip; the run's return code is kept in `exitCode`. */
  async compressVideo(file: PickedFile): Promise<string> {
    this.ffmpeg.setStatisticsHandler(null);
    this.ffmpeg.setStatisticsHandler((s) => this.statisticsCallback(s));
    this.directory = await platform().files.documentsDir();
    const output = importOutputPath(this.directory, Date.now());
    // The job lets a runner with FFmpeg of its own (the local cloud's) build the same command.
    this.exitCode = await this.ffmpeg.run(importReencodeArgs(file.path, output), {
      signal: this.abort.signal,
      job: importReencodeJob(file.path, output),
    });
    debugPrint(`Exited WIth RC: ${this.exitCode}`);
    return output;
  }

  /** The bar follows FFmpeg's processed time over the clip's length, full at the track's width. */
  statisticsCallback(s: FFmpegStatistics): void {
    debugPrint(
      `Statistics: executionId: ${s.executionId}, time: ${s.time}, size: ${s.size}, bitrate: ${s.bitrate}, speed: ${s.speed}, videoFrameNumber: ${s.videoFrameNumber}, videoQuality: ${s.videoQuality}, videoFps: ${s.videoFps}`,
    );
    if (!this.mounted || this.videoDuration === null) return;
    const share = Math.min(1, Math.max(0, s.time / this.videoDuration));
    this.setState(() => (this.progressWidth = Math.max(0.1, share * 0.8 * (Constants.w ?? 0))));
  }

  /** The iOS bar: about 40 s whatever the clip, as the copy itself gives no progress. */
  private async timedProgress(): Promise<void> {
    const w = Constants.w ?? 0;
    while (this.mounted && this.progressWidth < 0.8 * w) {
      await delay(100);
      this.setState(() => (this.progressWidth += 0.002 * w));
    }
  }

  /** Opens the advertisement's page with the default handler. */
  launchURL(url: string): Promise<void> {
    return launchPage(url, 'platformDefault');
  }

  build() {
    const h = Constants.h ?? 0;
    const w = Constants.w ?? 0;
    const text = { color: 'white', fontSize: 0.02 * h, textAlign: 'center' } as const;
    let ad: ReactNode = '';
    if (this.adsShown) {
      ad = this.adPicture ? (
        <img
          src={this.adPicture}
          alt="Advertisement"
          data-picture="advertisement"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      ) : (
        <img src={lightLogo} alt="" style={{ width: 0.7 * w }} />
      );
    }
    return (
      <div
        className="fill"
        data-screen="UploadVideo"
        style={{
          background: '#121212',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 0.02 * h,
        }}
      >
        <img src={lightLogo} alt="Pelmora" style={{ width: 0.7 * w }} />
        <div style={{ color: 'white', fontSize: 17 }}>{BYLINE}</div>
        <div style={text}>Loading your video...</div>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={Math.round(0.8 * w)}
          aria-valuenow={Math.round(this.progressWidth)}
          style={{ width: 0.8 * w, height: 0.03 * h, background: '#9e9e9e', position: 'relative' }}
        >
          <div
            data-part="progress-fill"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              height: '100%',
              width: Math.min(this.progressWidth, 0.8 * w),
              background: '#2196f3',
            }}
          />
        </div>
        <div
          data-part="advertisement"
          onClick={() => {
            if (!this.adsShown) return;
            void this.launchURL(String(this.adTarget)).catch((e: unknown) =>
              debugPrint(message(e)),
            );
          }}
          style={{
            width: 0.8 * w,
            height: 0.25 * h,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: this.adsShown ? 'pointer' : 'default',
          }}
        >
          {ad}
        </div>
        <div style={text}>This app is</div>
        <img src={badge} alt="Made for magicians" style={{ height: 0.15 * h }} />
      </div>
    );
  }
}
