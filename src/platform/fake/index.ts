/*
 * Assembles a complete platform from in-memory fakes, so app code can run without a device, a
 * browser or a network; only the SQLite port is handed in. The fakes are wired to shared state:
 * one file store serves the media, HTTP, FFmpeg and picker fakes, so a file written through one
 * can be found by the others. A test steers it by changing fields on the returned object, and the
 * ports read those at the time of the call. Preferences and cloud documents are small stores kept
 * here, the latter with watchers that are told of each write.
 */
import type {
  CloudDocument,
  CloudDocumentsPort,
  ConnectivityResult,
  Flavour,
  Platform,
  PreferencesPort,
  SqlitePort,
} from '../ports';
import { rootsFor } from '../roots';
import { FakeFFmpeg } from './ffmpeg';
import { FakeMediaPicker } from './picker';
import { MemoryFiles } from './files';
import { FakeClipboard, FakeGallerySaver, FakeShareSheet } from './sharing';
import { FakeFonts } from './fonts';
import { FakePictures } from './pictures';
import { FakeImageUrls, FakeVideoMedia } from './media';
import { FakeAccelerometer, FakeVibration } from './motion';
import { FakeKeepAwake, FakeThumbnailStrip, FakeVideoLoader } from './video';
import { FakeUrlOpener } from './urlOpener';
import {
  FakeApple,
  FakeCloudAuth,
  FakeGoogle,
  FakeHttp,
  FakePermissions,
  nodeCrypto,
} from './signin';

export { FakeFFmpeg, FakeImageUrls, FakeUrlOpener, FakeVideoMedia, MemoryFiles };

export class MemoryPreferences implements PreferencesPort {
  /** Pass the map of another instance to see what it stored, as the next start would. */
  constructor(readonly values = new Map<string, string | boolean>()) {}
  getString(key: string) {
    const v = this.values.get(key);
    // Texts and flags share one map, so the type is checked on reading: a key last stored with
    // `setBool` reads as null here. An empty text is still returned as a text.
    return Promise.resolve(typeof v === 'string' ? v : null);
  }
  setString(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getBool(key: string) {
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'boolean' ? v : null);
  }
  setBool(key: string, value: boolean) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Documents in memory, in insertion order, with live watchers. */
export class MemoryCloudDocuments implements CloudDocumentsPort {
  /**
   * Collection name to document id to data. A Map keeps the place of a key that is set again, so
   * overwriting a document does not move it in `list`.
   */
  readonly collections = new Map<string, Map<string, Record<string, unknown>>>();
  /**
   * Keyed by collection and id with a NUL between them, so 'a' with 'bc' and 'ab' with 'c' stay
   * apart.
   */
  private readonly watchers = new Map<string, Set<(d: CloudDocument) => void>>();
  /** Set to make every call fail, as an unreachable cloud does. */
  failWith: Error | null = null;

  /**
   * Creates the collection on first use, so even reading from an unknown one leaves an empty map
   * behind.
   */
  private col(c: string) {
    let m = this.collections.get(c);
    if (!m) this.collections.set(c, (m = new Map()));
    return m;
  }
  private check() {
    if (this.failWith) throw this.failWith;
  }
  get(collection: string, id: string): Promise<CloudDocument> {
    this.check();
    const data = this.col(collection).get(id);
    // Copied on the way out as on the way in, so a caller that changes what it got does not change
    // the stored document.
    return Promise.resolve(
      data ? { exists: true, data: structuredClone(data) } : { exists: false },
    );
  }
  set(collection: string, id: string, data: Record<string, unknown>) {
    this.check();
    // Replaces the whole document: fields missing from the new data are gone, not merged.
    this.col(collection).set(id, structuredClone(data));
    const doc = { exists: true, data: structuredClone(data) };
    // Watchers run before `set` returns, and all of them get the same copy of the data.
    this.watchers.get(`${collection}\0${id}`)?.forEach((cb) => cb(doc));
    return Promise.resolve();
  }
  list(collection: string) {
    this.check();
    return Promise.resolve(
      [...this.col(collection)].map(([id, data]) => ({ id, data: structuredClone(data) })),
    );
  }
  /**
   * The current state is sent first, through a promise and so after `watch` has returned; a
   * document not there yet is reported with exists false. Later writes come from `set`. The
   * returned function removes the callback.
   */
  watch(collection: string, id: string, onChange: (d: CloudDocument) => void) {
    const key = `${collection}\0${id}`;
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(onChange);
    void this.get(collection, id).then(onChange);
    return () => set.delete(onChange);
  }
}

/**
 * Narrows the ports to their fake classes, so a test can reach the recorded calls and the switches
 * without casts.
 */
export interface FakePlatform extends Platform {
  files: MemoryFiles;
  preferences: MemoryPreferences;
  fonts: FakeFonts;
  cloudDocuments: MemoryCloudDocuments;
  urlOpener: FakeUrlOpener;
  /** The shop's mail domain that the cloud's settings give; "" by default. */
  retailerMailDomain: string;
  /** Both media ports: one set of clips, added with `addClip`. */
  videoInfo: FakeVideoMedia;
  /**
   * The same object as `videoInfo`.
   */
  videoThumbnails: FakeVideoMedia;
  imageUrls: FakeImageUrls;
  log: string[];
  /** What the connectivity check reports next; a thrown error when it is an Error. */
  connection: ConnectivityResult | Error;
  /**
   * What `initializeApp` hands back. Put a pending or rejected promise here before the app starts
   * to act out a slow or failed start.
   */
  cloudStart: Promise<void>;
  orientationLocks: number;
  permissions: FakePermissions;
  google: FakeGoogle;
  apple: FakeApple;
  cloudAuth: FakeCloudAuth;
  http: FakeHttp;
  shareSheet: FakeShareSheet;
  clipboard: FakeClipboard;
  gallerySaver: FakeGallerySaver;
  /** Share and clipboard calls in the order they happened. */
  shareEvents: string[];
  ffmpeg: FakeFFmpeg;
  accelerometer: FakeAccelerometer;
  vibration: FakeVibration;
  videoLoader: FakeVideoLoader;
  keepAwake: FakeKeepAwake;
  thumbnailStrip: FakeThumbnailStrip;
  pictures: FakePictures;
  mediaPicker: FakeMediaPicker;
  /** Presses the back button; resolves with whether the app dealt with it. */
  pressBack(): Promise<boolean>;
}

export function createFakePlatform(opts: { sqlite: SqlitePort; os?: Flavour }): FakePlatform {
  const os = opts.os ?? 'android';
  const log: string[] = [];
  // Until the app registers a handler, a press of the back button is answered with false: not
  // dealt with.
  let backHandler: () => Promise<boolean> = () => Promise.resolve(false);
  // The folder roots follow the chosen flavour, so paths look as they would on that system.
  const files = new MemoryFiles(rootsFor(os));
  const media = new FakeVideoMedia(files);
  // One array goes to both the share sheet and the clipboard; with one each, the order between the
  // two would be lost.
  const shareEvents: string[] = [];
  const p: FakePlatform = {
    os,
    sqlite: opts.sqlite,
    files,
    permissions: new FakePermissions(),
    google: new FakeGoogle(),
    apple: new FakeApple(),
    cloudAuth: new FakeCloudAuth(nodeCrypto),
    crypto: nodeCrypto,
    http: new FakeHttp(files),
    shareSheet: new FakeShareSheet(shareEvents),
    clipboard: new FakeClipboard(shareEvents),
    gallerySaver: new FakeGallerySaver(),
    shareEvents,
    ffmpeg: new FakeFFmpeg(files),
    preferences: new MemoryPreferences(),
    cloudDocuments: new MemoryCloudDocuments(),
    urlOpener: new FakeUrlOpener(),
    retailerMailDomain: '',
    log,
    connection: 'wifi',
    cloudStart: Promise.resolve(),
    orientationLocks: 0,
    videoInfo: media,
    videoThumbnails: media,
    imageUrls: new FakeImageUrls(),
    connectivity: {
      // Reads `p.connection` at each check, so a test can change the connection midway. An Error
      // becomes a rejection, another value the answer.
      check: () =>
        p.connection instanceof Error
          ? Promise.reject(p.connection)
          : Promise.resolve(p.connection),
    },
    orientation: {
      lockPortraitUp: () => {
        p.orientationLocks++;
        return Promise.resolve();
      },
    },
    cloud: {
      initializeApp: () => p.cloudStart,
      // Built anew on each call, so a mail domain set after creation is still picked up.
      settings: () => ({
        retailerMailDomain: p.retailerMailDomain,
        instructionsPage: 'https://maker.test/instructions',
        userGroupPage: 'https://maker.test/group',
      }),
    },
    fonts: new FakeFonts(),
    debug: { print: (line) => log.push(line) },
    accelerometer: new FakeAccelerometer(),
    vibration: new FakeVibration(),
    videoLoader: new FakeVideoLoader(media),
    keepAwake: new FakeKeepAwake(),
    thumbnailStrip: new FakeThumbnailStrip(media),
    pictures: new FakePictures(),
    mediaPicker: new FakeMediaPicker(files),
    backButton: {
      onBack: (handler) => {
        // The latest handler replaces the one before; they do not stack.
        backHandler = handler;
      },
    },
    // Wrapped in a function so that it calls the handler registered by then. Passing `backHandler`
    // itself would fix the initial one that answers false.
    pressBack: () => backHandler(),
  };
  return p;
}
