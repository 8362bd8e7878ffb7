/*
 * Runs main.ts as a real child process and judges it from outside: by its first printed line, its
 * HTTP answers and its exit code. The start-up helper gives each run a temporary root of its own
 * and returns the child once the line is out. The tests then read the port from that line, or
 * signal the child at once.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { request } from './testkit';

const roots: string[] = [];
// splice(0) returns the paths and empties the list in one step, so a later test does not remove
// the same folders again.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Starts main.ts on port 0 and resolves once it has printed its first line. */
async function startMain() {
  const root = mkdtempSync(path.join(tmpdir(), 'cloud-main-test-'));
  roots.push(root);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')],
    {
      cwd: path.join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: path.join(root, 'nested', 'data'), // created on start
        CLOUD_TEST_API: '',
        CLOUD_CONFIG: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Listened for right after the spawn, because the event fires once and could pass before a test
  // awaits it. The code is null when a signal killed the process, so a 0 in the tests also proves
  // that main.ts handled the signal itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  let stdout = '';
  child.stdout.setEncoding('utf8');
  const line = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no start-up line')), 10_000);
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
      if (stdout.includes('\n')) {
        clearTimeout(timer);
        resolve(stdout.split('\n')[0] ?? '');
      }
    });
    // Makes a crash at start-up fail at once instead of after 10 s. Once the line has come this
    // reject has no effect, since a settled promise stays settled.
    child.on('exit', () => reject(new Error(`exited early: ${stdout}`)));
  });
  return { child, line, exited, stdout: () => stdout };
}

describe('server entry point', () => {
  it('seeds a new data folder, prints one line with the bound port, and stops on SIGTERM', async () => {
    const { child, line, exited, stdout } = await startMain();
    const match = /^Local cloud and app at http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(line);
    expect(match).not.toBeNull();
    const port = Number(match?.[1]);
    expect(port).toBeGreaterThan(0);
    const doc = await request(port, 'GET', '/api/docs/updates/tx');
    expect(doc.json()).toEqual({ exists: true, data: { one: '', two: '', three: '', four: '' } });
    expect((await request(port, 'POST', '/__test/reset')).status).toBe(404);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Compares the whole output, so a second line printed at any point up to the exit would fail
    // here.
    expect(stdout()).toBe(`${line}\n`);
  });

  it('stops cleanly on SIGINT right after start-up', async () => {
    const { child, exited } = await startMain();
    child.kill('SIGINT');
    expect(await exited).toBe(0);
  });
});
