// The tests' set-up installs chromium and ffmpeg only when one is missing, through sudo when not
// root, and stops at once with the command to run where it cannot install them itself.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { systemPackagesPlan, type Machine } from './setup.mjs';

/**
 * A machine with nothing to install. Each case overrides only the fields it is about, so a new
 * field in Machine needs a value here that keeps this true.
 */
const all: Machine = { chromium: true, ffmpeg: true, root: true, sudo: false, aptGet: true };

describe('systemPackagesPlan', () => {
  // Each row is a title, the overrides and the exact commands expected, in order: the package
  // lists must be updated before the install.
  it.each<[string, Partial<Machine>, string[][]]>([
    ['nothing when both are there', {}, []],
    [
      'both as root',
      { chromium: false, ffmpeg: false },
      [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'chromium', 'ffmpeg'],
      ],
    ],
    [
      'only the missing one, through sudo when not root',
      { ffmpeg: false, root: false, sudo: true },
      [
        ['sudo', '-E', 'apt-get', 'update', '-qq'],
        ['sudo', '-E', 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'ffmpeg'],
      ],
    ],
  ])('installs %s', (_, machine, commands) => {
    // The later spread wins: with ffmpeg and root false and sudo true, chromium stays true from
    // `all`, so the install names ffmpeg alone.
    const plan = systemPackagesPlan({ ...all, ...machine });
    expect(plan.stop).toBeUndefined();
    expect(plan.commands).toEqual(commands);
  });

  it('says what it installs in the words the user sees', () => {
    expect(systemPackagesPlan({ ...all, chromium: false, ffmpeg: false }).message).toBe(
      'Installing chromium and ffmpeg, this takes a minute or two...',
    );
  });

  // The first pattern is anchored at its end, so the command to copy must finish with chromium and
  // name no second package.
  it.each<[string, Partial<Machine>, RegExp]>([
    [
      'not root and no sudo',
      { chromium: false, root: false },
      /chromium\. Install it as root.*\n {2}su -c 'apt-get update && apt-get install -y --no-install-recommends chromium'$/,
    ],
    [
      'no apt-get',
      { chromium: false, ffmpeg: false, aptGet: false },
      /chromium and ffmpeg, and there is no apt-get here/,
    ],
  ])('stops with the command to run when %s', (_, machine, stop) => {
    const plan = systemPackagesPlan({ ...all, ...machine });
    expect(plan.stop).toMatch(stop);
    // With nothing to run, the caller can only print `stop` and exit.
    expect(plan.commands).toBeUndefined();
  });
});

describe('npm test on a machine with neither package nor apt-get', () => {
  it('stops at once, before any test runs, saying why', () => {
    // A PATH with node alone: no chromium, ffmpeg, apt-get or sudo.
    const bin = mkdtempSync(join(tmpdir(), 'setup-test-'));
    try {
      symlinkSync(process.execPath, join(bin, 'node'));
      const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
      // A CHROMIUM_PATH inherited from the developer's shell could supply a Chromium, and the
      // message would then name ffmpeg alone.
      delete env.CHROMIUM_PATH;
      // Runs the real runner. Vitest is already installed, as it is running this test, so the
      // package install is skipped and the system packages are checked next, before test:unit is
      // reached.
      const r = spawnSync(process.execPath, ['scripts/run.mjs', '--setup', 'test:unit'], {
        cwd: join(import.meta.dirname, '..'),
        env,
        encoding: 'utf8',
        timeout: 20_000,
      });
      // A run killed by the timeout has a null status, so a hang fails here too.
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(/^The tests need chromium and ffmpeg, and there is no apt-get/);
      // The word vitest in the output would mean the test script had been started.
      expect(r.stdout).not.toMatch(/vitest/);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
