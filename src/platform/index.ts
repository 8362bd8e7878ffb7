import type { Platform } from './ports';

export type * from './ports';
export { CloudRefused, cloudRefused, onCloudRefused } from './cloudRefused';

let installed: Platform | null = null;

/** The one place the platform set is chosen: `main` for the app, each test for itself. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

/** The debug log's print, the app's only log. */
export function debugPrint(line: unknown): void {
  platform().debug.print(String(line));
}
