// Every platform service the app uses, as a small interface. `main` installs the browser
// adapters; tests install fakes. Nothing outside src/platform touches the services directly.

import type { ImageUrlPort, VideoInfoPort, VideoThumbnailPort } from './media';
import type { AccelerometerPort, VibrationPort } from './motion';
import type { FFmpegPort } from './ffmpeg';
import type { MediaPickerPort } from './picker';
import type { KeepAwakePort, ThumbnailStripPort, VideoLoaderPort } from './video';
import type { PicturesPort } from './pictures';

export type * from './media';
export type * from './motion';
export type * from './ffmpeg';
export type * from './picker';
export type * from './video';
export type * from './pictures';

export type Flavour = 'android' | 'ios';

/** A value as SQLite hands it back: our columns are all TEXT, so text or SQL NULL. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * One open database. Statements run one at a time in the order of the calls, whatever the
 * adapter does underneath.
 */
export interface SqlDatabase {
  /** Runs a statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a statement and returns its rows in the engine's order. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlitePort {
  /** The folder the platform designates for app databases. */
  databasesPath(): Promise<string>;
  /** Opens (creating if needed) the database file at the path. */
  open(path: string): Promise<SqlDatabase>;
}

export interface FilesPort {
  documentsDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  supportDir(): Promise<string>;
  externalStorageDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** A file's length in bytes, without reading it; rejects for a missing file. */
  size(path: string): Promise<number>;
  /**
   * A file's length in bytes and when it was last written (ms since the epoch), in one look
   * and without reading it; rejects for a missing file.
   */
  stat(path: string): Promise<{ size: number; modifiedMs: number }>;
  /** Writes a file, creating missing parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Copies a file over the target, creating missing parent folders, without reading it whole. */
  copy(from: string, to: string): Promise<void>;
  /**
   * Moves a file onto `to` in the same folder, replacing a file there: the target holds the old
   * file or the whole new one, never a part. Rejects for a missing source.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes one file. Refuses a folder: a stored path that names a folder must not wipe it. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder and everything in it; a missing folder is not an error. */
  deleteDirectory(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  list(path: string): Promise<string[]>;
}

export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a phone reports about its connection. */
export type ConnectivityResult =
  'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'none' | 'other';

export interface ConnectivityPort {
  check(): Promise<ConnectivityResult>;
}

export interface OrientationPort {
  /** Allows portrait-up only. Resolves even where the platform cannot lock. */
  lockPortraitUp(): Promise<void>;
}

export interface CloudDocument {
  exists: boolean;
  data?: Record<string, unknown>;
}

export interface CloudDocumentsPort {
  get(collection: string, id: string): Promise<CloudDocument>;
  set(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  /** The collection's documents in the cloud's stable order. */
  list(collection: string): Promise<{ id: string; data: Record<string, unknown> }[]>;
  /** Calls back with the current state, then on every change. Returns the unsubscribe. */
  watch(collection: string, id: string, onChange: (doc: CloudDocument) => void): () => void;
}

/** Settings the cloud hands the app at start-up. */
export interface ClientSettings {
  /** The Brennik shop's mail domain (e.g. "brennik.test"); "" when no shop is set up. */
  retailerMailDomain: string;
  /** The maker's instructions page and the users' group page, which the menus open. */
  instructionsPage: string;
  userGroupPage: string;
}

export interface CloudPlatformPort {
  /** The cloud platform's start-up; fails when the platform cannot be reached. */
  initializeApp(): Promise<void>;
  /** What the start-up fetched; throws before it has completed. */
  settings(): ClientSettings;
}

/** Where a page opens: the platform's default handler, or an in-app web view with scripts on. */
export type UrlLaunchMode = 'platformDefault' | 'inAppWebView';

/** Opens web pages. Only http(s) addresses can be opened; anything else is refused. */
export interface UrlOpenerPort {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the page; rejects, opening nothing, for an address that cannot be opened. */
  launch(url: string, mode: UrlLaunchMode): Promise<void>;
}

/** The platform's back action (a phone's back button, the browser's history). */
export interface BackButtonPort {
  /** The handler answers whether the app dealt with it; false lets the app be left. */
  onBack(handler: () => Promise<boolean>): void;
}

/** Web fonts by family name, for text drawn into a canvas or a picture. */
export interface FontsPort {
  /** Loads the faces a CSS font (e.g. `700 16px "Kalam"`) needs for `text`; rejects on failure. */
  load(font: string, text?: string): Promise<void>;
}

export interface DebugLogPort {
  print(line: string): void;
}

import type {
  AppleSignInPort,
  CloudAuthPort,
  CryptoPort,
  GoogleSignInPort,
  HttpPort,
  PermissionsPort,
} from './signin';

export type * from './signin';

import type { ClipboardPort, GallerySaverPort, ShareSheetPort } from './sharing';

export type * from './sharing';

export interface Platform {
  os: Flavour;
  sqlite: SqlitePort;
  files: FilesPort;
  preferences: PreferencesPort;
  connectivity: ConnectivityPort;
  orientation: OrientationPort;
  videoInfo: VideoInfoPort;
  videoThumbnails: VideoThumbnailPort;
  imageUrls: ImageUrlPort;
  cloud: CloudPlatformPort;
  cloudDocuments: CloudDocumentsPort;
  urlOpener: UrlOpenerPort;
  backButton: BackButtonPort;
  permissions: PermissionsPort;
  google: GoogleSignInPort;
  apple: AppleSignInPort;
  cloudAuth: CloudAuthPort;
  crypto: CryptoPort;
  http: HttpPort;
  shareSheet: ShareSheetPort;
  clipboard: ClipboardPort;
  gallerySaver: GallerySaverPort;
  fonts: FontsPort;
  debug: DebugLogPort;
  accelerometer: AccelerometerPort;
  vibration: VibrationPort;
  ffmpeg: FFmpegPort;
  videoLoader: VideoLoaderPort;
  keepAwake: KeepAwakePort;
  thumbnailStrip: ThumbnailStripPort;
  pictures: PicturesPort;
  mediaPicker: MediaPickerPort;
}
