/*
 * Wires the browser's implementations of the platform ports into one object for the rest of the
 * app. The flavour detected from the page address and user agent picks the folder roots, and the
 * files port and the database are built on those. Downloads, clip reading, sharing, picking and
 * FFmpeg all go through that one files port, while sign-in, links and downloads take their base
 * address or config from the cloud object.
 */
import type { Platform } from '../ports';
import { detectFlavour } from '../flavour';
import { rootsFor } from '../roots';
import { HttpCloud } from './cloud';
import {
  browserConnectivity,
  browserOrientation,
  consoleDebugLog,
  historyBackButton,
} from './devices';
import { CloudRenderFFmpeg } from './cloudFFmpeg';
import { vendoredCores, WasmFFmpeg } from './ffmpeg';
import { OpfsFiles } from './files';
import { FileInputPicker } from './picker';
import { documentFonts } from './fonts';
import { BrowserVideoMedia, objectUrlImages } from './media';
import { deviceMotionAccelerometer, navigatorVibration } from './motion';
import { browserPictures } from './pictures';
import { OpfsPreferences } from './preferences';
import { downloadLimitsFrom } from '../downloadLimits';
import { fetchDownloads } from './http';
import {
  browserPermissions,
  httpCloudAuth,
  localAppleSignIn,
  localGoogleSignIn,
  webCrypto,
} from './signin';
import { BrowserSqlite } from './sqlite';
import { browserUrlOpener } from './urlOpener';
import { BrowserThumbnailStrip, BrowserVideoLoader, wakeLockKeepAwake } from './video';
import { appFolderGallery, browserClipboard, browserShareSheet } from './sharing';

/**
 * Call it once per page: a second platform would have its own files port, whose cached folder
 * handles would not notice folders removed through the first.
 */
export function createBrowserPlatform(): Platform {
  const os = detectFlavour(location.search, navigator.userAgent);
  const roots = rootsFor(os);
  // Ask the browser to keep our storage: the store and the clips live there.
  void navigator.storage?.persist?.().catch(() => undefined);
  const files = new OpfsFiles(roots);
  // One object fills both videoInfo and videoThumbnails, so they share its limit of two open
  // clips; separate objects would allow four decoders at once.
  const media = new BrowserVideoMedia(files);
  // The page's own origin is used only when the setting is undefined; relative download addresses
  // resolve against the resulting base.
  const cloud = new HttpCloud(
    (import.meta.env.VITE_CLOUD_URL as string | undefined) ?? location.origin,
  );
  // Returned without waiting for the storage request above, which may still be pending or be
  // refused.
  return {
    os,
    sqlite: new BrowserSqlite(roots.databases),
    files,
    preferences: new OpfsPreferences(),
    connectivity: browserConnectivity,
    orientation: browserOrientation(consoleDebugLog),
    videoInfo: media,
    videoThumbnails: media,
    imageUrls: objectUrlImages,
    cloud,
    cloudDocuments: cloud,
    urlOpener: browserUrlOpener(cloud.base),
    backButton: historyBackButton,
    permissions: browserPermissions,
    google: localGoogleSignIn(cloud.config),
    apple: localAppleSignIn(cloud.config),
    cloudAuth: httpCloudAuth(cloud.base, cloud.config),
    crypto: webCrypto,
    http: fetchDownloads(files, cloud.base, downloadLimitsFrom(import.meta.env)),
    shareSheet: browserShareSheet(files),
    clipboard: browserClipboard,
    gallerySaver: appFolderGallery,
    fonts: documentFonts,
    debug: consoleDebugLog,
    accelerometer: deviceMotionAccelerometer,
    vibration: navigatorVibration,
    videoLoader: new BrowserVideoLoader(files, (line) => consoleDebugLog.print(line)),
    keepAwake: wakeLockKeepAwake(),
    thumbnailStrip: new BrowserThumbnailStrip(files),
    pictures: browserPictures,
    // The local cloud's own FFmpeg where it offers it, else ffmpeg.wasm: the threaded core
    // needs a cross-origin isolated page; the cores are copied at build.
    ffmpeg: new CloudRenderFFmpeg(
      files,
      new WasmFFmpeg(files, consoleDebugLog, {
        multiThreaded: globalThis.crossOriginIsolated === true,
        base: vendoredCores,
      }),
      cloud.base,
      consoleDebugLog,
    ),
    mediaPicker: new FileInputPicker(files),
  };
}
