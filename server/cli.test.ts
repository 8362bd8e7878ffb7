/*
 * Drives the operator commands against a fresh temporary data folder for each test. Most tests
 * call runCli inside this process through the cli helper, which collects its output and exit code.
 * Commands share state only through that folder, so what one call writes the next one reads. The
 * last test runs a command as a real child process beside a listening server and waits for the
 * change to reach an open watch.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCloudServer } from './app';
import { runCli } from './cli';
import { seedOnFirstStart } from './seed';
import { openEvents, request, testConfig } from './testkit';

let root: string;
let env: Record<string, string>;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'cloud-cli-test-'));
  const seedDir = path.join(root, 'seed');
  mkdirSync(seedDir);
  writeFileSync(path.join(seedDir, 'documents.json'), '{"updates": {"tx": {"one": "seeded"}}}');
  env = { DATA_DIR: path.join(root, 'data'), SEED_DIR: seedDir, CLOUD_CONFIG: '' };
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Runs one command and returns once it is done. Output goes to lists instead of the console, and
 * its pieces are joined with line breaks so that a test can parse or compare it whole.
 */
function cli(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runCli(args, { env, out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('operator command line', () => {
  it('sets, gets, lists in order, deletes, and re-seeds', () => {
    const file = path.join(root, 'doc.json');
    writeFileSync(file, '{"from": "file"}');
    expect(cli('set', 'promotionAd', 'b', '{"n": 1}').code).toBe(0);
    // A leading @ means that the data comes from the named file. The slash in the id shows that an
    // id may contain one.
    expect(cli('set', 'promotionAd', 'a/1', `@${file}`).code).toBe(0);
    expect(cli('set', 'promotionAd', 'b', '{"n": 2}').code).toBe(0);

    expect(JSON.parse(cli('get', 'promotionAd', 'a/1').out)).toEqual({ from: 'file' });
    // The order is that of first writing, not of the alphabet: b stays ahead of a/1, and setting b
    // again replaced its data without moving it.
    expect(JSON.parse(cli('list', 'promotionAd').out)).toEqual([
      { id: 'b', data: { n: 2 } },
      { id: 'a/1', data: { from: 'file' } },
    ]);

    expect(cli('delete', 'promotionAd', 'b').code).toBe(0);
    expect(cli('get', 'promotionAd', 'b')).toMatchObject({ code: 1, err: 'not found' });
    expect(cli('delete', 'promotionAd', 'b').code).toBe(1);

    // The first command on a new database seeded it; "seed" restores after a delete.
    expect(JSON.parse(cli('get', 'updates', 'tx').out)).toEqual({ one: 'seeded' });
    cli('delete', 'updates', 'tx');
    expect(cli('seed').code).toBe(0);
    expect(JSON.parse(cli('get', 'updates', 'tx').out)).toEqual({ one: 'seeded' });
  });

  // Exit code 2 means the command was not well formed, while 1 means it was understood but failed,
  // as with a missing document.
  it.each([
    ['no command', []],
    ['an unknown command', ['drop', 'x']],
    ['too few arguments', ['get', 'updates']],
    ['too many arguments', ['list', 'updates', 'tx']],
    ['an empty id', ['get', 'updates', '']],
    ['invalid JSON', ['set', 'c', 'x', '{nope}']],
    ['a JSON array', ['set', 'c', 'x', '[1]']],
  ])('prints usage and exits 2 for %s', (_label, args) => {
    const result = cli(...args);
    expect(result.code).toBe(2);
    expect(result.err).toContain('Usage:');
    // Two of the rows are set commands on this collection, so the empty list proves that refused
    // data was not stored.
    expect(cli('list', 'c').out).toBe('[]');
  });

  it('exits 1 when the @file cannot be read', () => {
    expect(cli('set', 'c', 'x', '@/no/such/file.json').code).toBe(1);
  });

  it('as a separate process, reaches a running server’s watchers', async () => {
    const cloud = createCloudServer(
      testConfig({
        dataDir: env.DATA_DIR!,
        distDir: path.join(root, 'dist'),
        seedDir: env.SEED_DIR!,
      }),
    );
    try {
      seedOnFirstStart(cloud.store, env.SEED_DIR!); // as main does
      const { port } = await cloud.listen();
      const events = await openEvents(port, '/api/watch/updates/tx');
      // The first event is the present state. It has to be taken off before the child writes, so
      // that the next one can only be the change.
      expect(await events.next()).toEqual({ exists: true, data: { one: 'seeded' } });

      // The child gets the same data folder through env, which is spread last so that the test's
      // values win over inherited ones.
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(import.meta.dirname, 'cli.ts'),
          'set',
          'updates',
          'tx',
          '{"one":"live"}',
        ],
        {
          cwd: path.join(import.meta.dirname, '..'),
          env: { ...process.env, ...env },
          stdio: 'ignore',
        },
      );
      const code = await new Promise((resolve) => child.on('exit', resolve));
      expect(code).toBe(0);
      // The write came from another process, so the server has to notice it through the shared
      // data folder and not through a call of its own.
      expect(await events.next(5000)).toEqual({ exists: true, data: { one: 'live' } });
      events.close();
      const res = await request(port, 'GET', '/api/docs/updates/tx');
      expect(res.json()).toEqual({ exists: true, data: { one: 'live' } });
    } finally {
      // Closed even after a failed check, and before afterEach deletes the folder that the server
      // is using.
      await cloud.close();
    }
  });
});
