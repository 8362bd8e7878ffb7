/*
 * Lets `httpUrl` decide, with `base` passed along, whether an address can be opened, and logs each
 * launch that gets through.
 */
import type { UrlLaunchMode, UrlOpenerPort } from '../ports';
import { httpUrl } from '../urls';

/** Records the pages it opens; refuses what the browser adapter refuses. */
export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: { url: string; mode: UrlLaunchMode }[] = [];
  constructor(private readonly base = 'http://cloud.test/') {}
  canLaunch(url: string) {
    return Promise.resolve(httpUrl(url, this.base) !== null);
  }
  launch(url: string, mode: UrlLaunchMode) {
    const u = httpUrl(url, this.base);
    if (!u) return Promise.reject(new Error('Cannot be opened: not an http(s) address'));
    // Logs the `href` of the accepted address, which can differ in spelling from the text passed
    // in.
    this.opened.push({ url: u.href, mode });
    return Promise.resolve();
  }
}
