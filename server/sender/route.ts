// The sender page: a small phone page, served by the local cloud, on which the performer's
// assistant signs in with the performer's account and writes the value to reveal into that
// account's remote revelation document. Its files live beside this one.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { allowMethods, decodeSegments, HttpError, sendJson } from '../httpkit';
import type { AreaHandler } from '../routes/context';
import { resolveInside, safeFileSegments, sendFile, statFile } from '../sendFile';

const dir = import.meta.dirname;
const picturesDir = path.join(dir, 'pictures');
const PAGE_FILES = new Set(['index.html', 'sender.js', 'sender.css']);

// The page runs only its own script and style; it frames only our own sign-in sheet.
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The pictures the page offers, by file name. */
export function senderPictures(): string[] {
  return readdirSync(picturesDir)
    .filter((n) => n.endsWith('.png'))
    .sort();
}

export function senderRoute(): AreaHandler {
  return async (req, res, { rawPath }) => {
    allowMethods(req, ['GET', 'HEAD']);
    if (rawPath === '/sender') {
      res.writeHead(308, { Location: '/sender/' });
      res.end();
      return;
    }
    const segments = safeFileSegments(
      decodeSegments(rawPath)
        .slice(1)
        .filter((s) => s !== ''),
    );
    const [first = 'index.html', ...rest] = segments;
    if (first === 'pictures.json' && rest.length === 0) {
      return sendJson(res, 200, { pictures: senderPictures() });
    }
    let file: string | null = null;
    if (rest.length === 0 && PAGE_FILES.has(first)) file = path.join(dir, first);
    if (first === 'pictures' && rest.length === 1) file = resolveInside(picturesDir, rest);
    const stat = file === null ? null : statFile(file);
    if (file === null || stat === null) throw new HttpError(404, 'not found');
    // The pictures are public drawings: the performer's phone may reach this cloud by another
    // name than the assistant's (a LAN address, a host name), and its page fetches them with CORS.
    if (first === 'pictures') res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Content-Security-Policy', PAGE_POLICY);
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Referrer-Policy', 'no-referrer');
    return sendFile(req, res, file, stat);
  };
}
