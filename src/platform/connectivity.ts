import type { ConnectivityResult } from './ports';

/**
 * Maps what a browser says to what a phone would report: offline is none; otherwise the
 * Network Information type where the browser gives one, and wifi where it gives none.
 */
export function connectivityFromBrowser(
  onLine: boolean,
  type: string | undefined,
): ConnectivityResult {
  if (!onLine) return 'none';
  switch (type) {
    case undefined:
    case 'unknown':
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}
