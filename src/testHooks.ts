// Reached only with ?testhooks in the address: lets browser journeys drive the store directly.
import { Constants } from './Constants';
import { DBHelper } from './db_helper';
import { platform } from './platform';
import {
  filesContract,
  preferencesContract,
  runContract,
  sqliteContract,
  urlOpenerContract,
} from './platform/contracts';
import type { OpfsFiles } from './platform/browser/files';
import type { FFmpegPort } from './platform/ffmpeg';
import type { OverlayModel } from './player/overlayModel';
import { appNavigator } from './ui/navigator';
import { editorHooks } from './editorHooks';

export function installTestHooks(): void {
  (globalThis as unknown as { __app: unknown }).__app = {
    DBHelper,
    Constants,
    platform,
    navigator: appNavigator,
    ...editorHooks,
    /** Runs the port contracts against the browser adapters; returns the broken cases. */
    async runContracts(): Promise<string[]> {
      const { OpfsPreferences } = await import('./platform/browser/preferences');
      const p = platform();
      const stamp = Date.now();
      return [
        ...(await runContract(filesContract, p.files, `${await p.files.temporaryDir()}/c${stamp}`)),
        ...(await runContract(sqliteContract, p.sqlite, `/contract${stamp}`)),
        ...(await runContract(urlOpenerContract, p.urlOpener, '')),
        ...(await runContract(
          preferencesContract,
          { open: () => new OpfsPreferences(`contract-preferences-${stamp}.json`, null) },
          '',
        )),
      ];
    },
    /** Runs the download contract against the fetch adapter, with the cloud's trickle route. */
    async runHttpContract(): Promise<string[]> {
      const { CONTRACT_LIMITS, httpContract } = await import('./platform/httpContract');
      const { fetchDownloads } = await import('./platform/browser/http');
      const p = platform();
      const files = p.files as OpfsFiles;
      const serve = (t: {
        chunkBytes: number;
        everyMs: number;
        count: number;
        length?: number;
        hold?: boolean;
      }) => {
        const q = new URLSearchParams({ chunk: String(t.chunkBytes), every: String(t.everyMs) });
        if (Number.isFinite(t.count)) q.set('count', String(t.count));
        if (t.length !== undefined) q.set('length', String(t.length));
        if (t.hold) q.set('hold', '1');
        return `/__test/trickle?${q.toString()}`;
      };
      const http = fetchDownloads(files, location.origin, CONTRACT_LIMITS);
      return runContract(
        httpContract,
        { http, files, serve },
        `${await files.temporaryDir()}/h${Date.now()}`,
      );
    },
    /**
     * Shortens the download limits of the app's own port, so a journey sees a stall in seconds.
     */
    async downloadLimits(
      limits: import('./platform/downloadLimits').DownloadLimits,
    ): Promise<void> {
      const { fetchDownloads } = await import('./platform/browser/http');
      const p = platform();
      p.http = fetchDownloads(p.files as OpfsFiles, location.origin, limits);
    },
    /**
     * Runs the media picker contract against the file input; the journey answers each chooser
     * with what `__offerPick` (exposed by the journey) was last told.
     */
    async runPickerContract(): Promise<string[]> {
      const { pickerContract } = await import('./platform/pickerContract');
      const p = platform();
      const offer = (
        globalThis as unknown as {
          __offerPick(name: string | null, base64: string): Promise<void>;
        }
      ).__offerPick;
      const subject = {
        picker: p.mediaPicker,
        files: p.files,
        offer: (pick: { name: string; bytes: Uint8Array } | null) =>
          offer(pick?.name ?? null, pick ? btoa(String.fromCharCode(...pick.bytes)) : ''),
      };
      return runContract(pickerContract, subject, '');
    },
    /** Writes a file given as base64 through the files port. */
    async writeFile(path: string, base64: string): Promise<void> {
      await platform().files.writeBytes(path, fromBase64(base64));
    },
    /**
     * Whether the gallery's timed rules may still open the main menu and the three-dots hints in
     * this run; journeys about something else turn them off so that nothing covers the gallery.
     */
    async galleryHints(on: boolean): Promise<void> {
      const { ShowGallery } = await import('./Screens/ShowGallery');
      ShowGallery.showThreeDotsOnce = on;
      ShowGallery.showCreateNewVideoScreen = on;
    },
    /** Makes a fresh gallery the only page. */
    async showGallery(neww = false): Promise<void> {
      const { showGallery } = await import('./Screens/ShowGallery');
      appNavigator.pushAndRemoveAll(new showGallery(neww));
    },
    /** Pushes the typed-word player for a clip key, with the word the fake dialog would store. */
    async openVividPlayer(path: string, word: string | null): Promise<void> {
      const { setVideoPlayerVividTEXT, VideoPlayerVivid } =
        await import('./Screens/videoPlayerVIVID');
      setVideoPlayerVividTEXT(word);
      void appNavigator.push(new VideoPlayerVivid(path));
    },
    /** Runs the video contract against the browser adapters, with the 6 s test clip's bytes. */
    async runVideoContract(clipBase64: string): Promise<string[]> {
      const { videoContract } = await import('./platform/videoContract');
      const p = platform();
      const clip = fromBase64(clipBase64);
      const subject = {
        loader: p.videoLoader,
        strip: p.thumbnailStrip,
        putClip: (path: string) => p.files.writeBytes(path, clip),
      };
      return runContract(videoContract, subject, `${await p.files.documentsDir()}/v${Date.now()}`);
    },
    /** Shows a revelation overlay alone over the page; resolves with its capture rect. */
    async mountOverlay(model: OverlayModel, background: string) {
      return (await import('./player/overlayHarness')).mountOverlay(model, background);
    },
    /** The overlay's PNG rendering (base64) at 2 px per logical px. */
    async renderOverlay(model: OverlayModel) {
      return (await import('./player/overlayHarness')).renderOverlay(model);
    },
    /** Runs the media contract against the browser adapters, with the 6 s test clip's bytes. */
    async runMediaContract(clipBase64: string): Promise<string[]> {
      const { mediaContract } = await import('./platform/mediaContract');
      const p = platform();
      const clip = fromBase64(clipBase64);
      const subject = {
        info: p.videoInfo,
        thumbnails: p.videoThumbnails,
        files: p.files,
        putClip: (path: string) => p.files.writeBytes(path, clip),
      };
      return runContract(mediaContract, subject, `${await p.files.documentsDir()}/m${Date.now()}`);
    },
    /**
     * Runs the FFmpeg runner contract against ffmpeg.wasm, with a short clip's bytes: the
     * installed runner, or a fresh single-threaded one as a page without isolation gets.
     */
    async runFFmpegContract(clipBase64: string, singleThreaded = false): Promise<string[]> {
      const { ffmpegContract } = await import('./platform/ffmpegContract');
      const { vendoredCores, WasmFFmpeg } = await import('./platform/browser/ffmpeg');
      const p = platform();
      const clip = fromBase64(clipBase64);
      const subject = {
        ffmpeg: singleThreaded
          ? new WasmFFmpeg(p.files as OpfsFiles, p.debug, {
              multiThreaded: false,
              base: vendoredCores,
            })
          : p.ffmpeg,
        files: p.files,
        putClip: (path: string) => p.files.writeBytes(path, clip),
      };
      return runContract(ffmpegContract, subject, `${await p.files.temporaryDir()}/f${Date.now()}`);
    },
    /** What the benchmark drives: runs on each FFmpeg engine, gallery visits. */
    async bench() {
      return (await import('./benchHooks')).benchHooks;
    },
    /**
     * Writes the files (path to base64), runs one FFmpeg command on ffmpeg.wasm and times it;
     * for the benchmark. `singleThreaded` uses a fresh single-threaded core.
     */
    async timeFFmpeg(
      args: string[],
      inputs: Record<string, string>,
      singleThreaded = false,
    ): Promise<{ rc: number; ms: number }> {
      const { vendoredCores, WasmFFmpeg } = await import('./platform/browser/ffmpeg');
      const p = platform();
      for (const [path, data] of Object.entries(inputs)) {
        await p.files.writeBytes(path, fromBase64(data));
      }
      const ffmpeg = singleThreaded
        ? (timeFFmpegSingle ??= new WasmFFmpeg(p.files as OpfsFiles, p.debug, {
            multiThreaded: false,
            base: vendoredCores,
          }))
        : p.ffmpeg;
      const t0 = performance.now();
      const rc = await ffmpeg.run(args);
      return { rc, ms: performance.now() - t0 };
    },
  };
}

/** The benchmark's single-threaded runner, kept loaded between its rounds. */
let timeFFmpegSingle: FFmpegPort | null = null;

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
