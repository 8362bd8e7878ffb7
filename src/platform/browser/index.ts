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
import { OpfsFiles } from './files';
import { documentFonts } from './fonts';
import { LocalStoragePreferences } from './preferences';
import { BrowserSqlite } from './sqlite';

export function createBrowserPlatform(): Platform {
  const os = detectFlavour(location.search, navigator.userAgent);
  const roots = rootsFor(os);
  const cloud = new HttpCloud(
    (import.meta.env.VITE_CLOUD_URL as string | undefined) ?? location.origin,
  );
  return {
    os,
    sqlite: new BrowserSqlite(roots.databases),
    files: new OpfsFiles(roots),
    preferences: new LocalStoragePreferences(),
    connectivity: browserConnectivity,
    orientation: browserOrientation(consoleDebugLog),
    cloud,
    cloudDocuments: cloud,
    backButton: historyBackButton,
    fonts: documentFonts,
    debug: consoleDebugLog,
  };
}
