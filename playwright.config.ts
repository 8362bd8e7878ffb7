import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8190);
// The journeys need the build with the test hooks (npm run build:e2e), not the app's own.
const distDir = 'dist-e2e';
if (!existsSync(join(distDir, 'index.html'))) {
  throw new Error(`${distDir}/ is missing: run npm run build:e2e (npm run test:e2e does both)`);
}
/**
 * The local cloud's data folder for this run. The workers load this file too: they inherit the
 * runner's folder (a journey can reach the documents there with the operator's command line)
 * rather than make their own. The runner removes the folder it made at exit, after it has
 * stopped the server.
 */
function runDataDir(): string {
  if (process.env.E2E_DATA_DIR) return process.env.E2E_DATA_DIR;
  const dir = mkdtempSync(join(tmpdir(), 'cloud-e2e-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
const dataDir = runDataDir();
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      CLOUD_TEST_API: '1',
      // The shop of the test account dana@brennik.test.
      RETAILER_MAIL_DOMAIN: 'brennik.test',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
