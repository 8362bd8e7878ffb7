/**
 * An address from outside (a cloud document) as one the app may open or fetch: http(s) only.
 * A relative address is taken from `base`, the cloud's origin. Null for anything else, so a
 * `javascript:`, `data:` or `file:` address never runs in or reaches from the app's origin.
 */
export function httpUrl(url: string, base: string): URL | null {
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
}
