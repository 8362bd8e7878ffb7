import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { vendorFfmpeg } from './scripts/vendorFfmpeg';

// The local cloud serves the build with cross-origin isolation; the dev server does the same.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react(), vendorFfmpeg()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  server: { headers: isolation },
  preview: { headers: isolation },
});
