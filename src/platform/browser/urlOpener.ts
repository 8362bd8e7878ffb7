import type { UrlOpenerPort } from '../ports';
import { httpUrl } from '../urls';

/**
 * Pages open in a new tab without a handle back to the app (noopener), in both modes: a
 * browser has no in-app web view, and a page of another origin cannot be framed under the
 * app's isolation headers.
 */
export function browserUrlOpener(base: string): UrlOpenerPort {
  return {
    canLaunch: (url) => Promise.resolve(httpUrl(url, base) !== null),
    launch(url) {
      const u = httpUrl(url, base);
      if (!u) return Promise.reject(new Error('Cannot be opened: not an http(s) address'));
      window.open(u.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}
