import react from '@vitejs/plugin-react';
import { copyFileSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// The local cloud serves the build with cross-origin isolation; the dev server does the same.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// ffmpeg.wasm's worker and cores are copied into public/vendor/ffmpeg (not committed), so they
// are served as plain static files from our origin: loaded through the bundler's module graph,
// the cores fail ("Cannot use import statement outside a module").
const ffmpegVendor: [from: string, to: string, files: RegExp][] = [
  ['node_modules/@ffmpeg/ffmpeg/dist/esm', 'class', /\.js$/],
  ['node_modules/@ffmpeg/core/dist/esm', 'core', /^ffmpeg-core\.(js|wasm)$/],
  ['node_modules/@ffmpeg/core-mt/dist/esm', 'core-mt', /^ffmpeg-core\.(worker\.js|js|wasm)$/],
];

function copyFfmpegVendor(root: string): void {
  for (const [from, to, pattern] of ffmpegVendor) {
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
function vendorFfmpeg(): Plugin {
  return {
    name: 'vendor-ffmpeg',
    configResolved(config) {
      copyFfmpegVendor(config.root);
    },
  };
}

// `vite build --mode e2e` (npm run build:e2e) is the only build with the test hooks
// (src/testHooks.ts, reached with ?testhooks); it goes to its own folder, so the app that
// `npm start` and `npm run serve` serve from dist/ never has them.
export const E2E_MODE = 'e2e';
export const E2E_OUT_DIR = 'dist-e2e';

export default defineConfig(({ mode }) => ({
  plugins: [react(), vendorFfmpeg()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === E2E_MODE ? E2E_OUT_DIR : 'dist',
    // React in a chunk of its own: it changes less often than the app, and neither passes the
    // bundler's size warning alone.
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/]react/ }] } },
    },
  },
  server: { headers: isolation },
  preview: { headers: isolation },
}));
