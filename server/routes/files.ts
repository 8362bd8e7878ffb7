// Static routes: media under /files/ and the built app for everything else.
import path from 'node:path';
import { allowMethods, decodeSegments, HttpError } from '../httpkit';
import { fileInside, safeFileSegments, sendFile, statFile } from '../sendFile';
import type { AreaHandler, RouteContext } from './context';

export function filesRoute(ctx: RouteContext): AreaHandler {
  const { config } = ctx;
  // The order matters: a file in the data directory hides one of the same name in the seed
  // directory.
  const fileRoots = [path.join(config.dataDir, 'files'), path.join(config.seedDir, 'files')];
  return async (req, res, { rawPath }) => {
    // The first segment is the route's own prefix and is dropped, so "/files/clips/a.mp4" is
    // looked up as clips/a.mp4 under each root.
    const segments = safeFileSegments(decodeSegments(rawPath).slice(1));
    if (segments.length === 0) throw new HttpError(404, 'not found');
    allowMethods(req, ['GET', 'HEAD']);
    for (const root of fileRoots) {
      const found = fileInside(root, segments);
      if (found) {
        const { file, stat } = found;
        // A stray script-bearing file (an SVG, say) opened directly must not run as the app.
        res.setHeader(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'self'",
        );
        return sendFile(req, res, file, stat);
      }
    }
    throw new HttpError(404, 'not found');
  };
}

export function appRoute(ctx: RouteContext): AreaHandler {
  const { distDir } = ctx.config;
  const indexFile = path.join(distDir, 'index.html');
  return async (req, res, { rawPath }) => {
    // Empty segments ("/a//b", "/show/") carry no meaning for static files.
    const segments = safeFileSegments(decodeSegments(rawPath).filter((s) => s !== ''));
    // Looked up on each request, so an app built while the server runs is served without a
    // restart. Until then every valid path gets the 503, whatever its method.
    const indexStat = statFile(indexFile);
    if (!indexStat) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('App not built: run npm run build\n');
      return;
    }
    allowMethods(req, ['GET', 'HEAD']);
    // With no-cache the browser must check the page again before reusing it, so a new build is
    // noticed on the next load.
    const sendIndex = () => {
      res.setHeader('Cache-Control', 'no-cache');
      return sendFile(req, res, indexFile, indexStat);
    };
    if (segments.length === 0) return sendIndex();
    const found = fileInside(distDir, segments);
    if (found) {
      const { file, stat } = found;
      // Asking for /index.html by name must give the same caching as asking for "/".
      return file === indexFile ? sendIndex() : sendFile(req, res, file, stat);
    }
    const last = segments[segments.length - 1] ?? '';
    // A last segment without a dot is taken for a page inside the app: "/show/12" gets the index
    // page, while a missing "/assets/old.js" gets a 404 instead of HTML that would fail as a
    // script.
    if (!last.includes('.')) return sendIndex();
    throw new HttpError(404, 'not found');
  };
}
