// Copies ffmpeg.wasm's worker and cores into public/vendor/ffmpeg, so they are served as plain
// static files from our origin: loaded through the bundler's module graph, the cores fail
// ("Cannot use import statement outside a module"). The copies are not committed.
import { copyFileSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const sources: [from: string, to: string, files: RegExp][] = [
  ['node_modules/@ffmpeg/ffmpeg/dist/esm', 'class', /\.js$/],
  ['node_modules/@ffmpeg/core/dist/esm', 'core', /^ffmpeg-core\.(js|wasm)$/],
  ['node_modules/@ffmpeg/core-mt/dist/esm', 'core-mt', /^ffmpeg-core\.(worker\.js|js|wasm)$/],
];

export function copyFfmpegVendor(root: string): void {
  for (const [from, to, pattern] of sources) {
    const src = join(root, from);
    const dest = join(root, 'public/vendor/ffmpeg', to);
    mkdirSync(dest, { recursive: true });
    for (const name of readdirSync(src).filter((n) => pattern.test(n))) {
      const a = statSync(join(src, name));
      const b = statSync(join(dest, name), { throwIfNoEntry: false });
      if (b && b.size === a.size && b.mtimeMs >= a.mtimeMs) continue;
      copyFileSync(join(src, name), join(dest, name));
    }
  }
}

/** Runs the copy at the start of every build and dev server. */
export function vendorFfmpeg(): Plugin {
  let root = process.cwd();
  return {
    name: 'vendor-ffmpeg',
    configResolved(config) {
      root = config.root;
      copyFfmpegVendor(root);
    },
  };
}
