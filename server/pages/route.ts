// The cloud's own instructions and user-group pages: static, phone-sized, no script. The
// menus open them by default (the instructionsPage and userGroupPage settings). Files beside this.
import path from 'node:path';
import { allowMethods, decodeSegments, HttpError } from '../httpkit';
import type { AreaHandler } from '../routes/context';
import { safeFileSegments, sendFile, statFile } from '../sendFile';

const dir = import.meta.dirname;

/** Page address (under /pages/) to its file. */
const PAGES: Record<string, string> = {
  instructions: 'instructions.html',
  community: 'community.html',
  'pages.css': 'pages.css',
};

// Text and a style sheet only; links go anywhere, but nothing runs and no form posts.
const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export function pagesRoute(): AreaHandler {
  return async (req, res, { rawPath }) => {
    allowMethods(req, ['GET', 'HEAD']);
    const segments = safeFileSegments(
      decodeSegments(rawPath)
        .slice(1)
        .filter((s) => s !== ''),
    );
    const [name, ...rest] = segments;
    const fileName =
      name !== undefined && rest.length === 0
        ? Object.hasOwn(PAGES, name) && PAGES[name]
        : undefined;
    const file = fileName ? path.join(dir, fileName) : null;
    const stat = file === null ? null : statFile(file);
    if (file === null || stat === null) throw new HttpError(404, 'not found');
    res.setHeader('Content-Security-Policy', PAGE_POLICY);
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Referrer-Policy', 'no-referrer');
    return sendFile(req, res, file, stat);
  };
}
