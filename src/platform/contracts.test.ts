// The port contracts against the fakes (the same cases run in Chromium against the adapters).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesContract, preferencesContract, sqliteContract, urlOpenerContract } from './contracts';
import { FakeUrlOpener, MemoryFiles, MemoryPreferences } from './fake';
import { FakeHttp } from './fake/signin';
import { CONTRACT_LIMITS, httpContract } from './httpContract';
import { NodeSqlite } from './node/sqlite';
import { connectivityFromBrowser } from './connectivity';
import { detectFlavour } from './flavour';

describe('files contract on the in-memory fake', () => {
  // Every case gets a new MemoryFiles, so the fixed base path can be shared: nothing one case
  // writes is there for the next.
  it.each(filesContract)('%s', async (_name, run) => {
    await run(new MemoryFiles(), '/data/user/0/app/documents/t');
  });
});

describe('sqlite contract on the Node driver', () => {
  it.each(sqliteContract)('%s', async (_name, run) => {
    // This driver works on the real disk, so each case gets a folder of its own. A leftover
    // order.db from an earlier run would make its CREATE TABLE fail.
    const folder = mkdtempSync(join(tmpdir(), 'contract-'));
    await run(new NodeSqlite(folder), folder);
  });
});

describe('preferences contract on the fake', () => {
  it.each(preferencesContract)('%s', async (_name, run) => {
    // The map lives outside the instances, so each `open()` builds a new MemoryPreferences over
    // the same values. With a map per instance, the second one would read null for all that the
    // first stored.
    const stored = new Map<string, string | boolean>();
    await run({ open: () => new MemoryPreferences(stored) }, '');
  });
});

describe('download contract on the fake', () => {
  it.each(httpContract)('%s', async (_name, run) => {
    const files = new MemoryFiles();
    const http = new FakeHttp(files, CONTRACT_LIMITS);
    let n = 0;
    // Registers the answer under an address not used before (answer1, answer2 and so on), so a
    // case can serve several without one replacing another.
    const serve = (t: Parameters<typeof http.served.set>[1]) => {
      const url = `http://cloud.test/answer${++n}`;
      http.served.set(url, t);
      return url;
    };
    await run({ http, files, serve }, '/data/user/0/app/documents/t');
  });
});

describe('URL opener contract on the fake', () => {
  it.each(urlOpenerContract)('%s', async (_name, run) => {
    await run(new FakeUrlOpener(), '');
  });

  // The contract only launches refused addresses, so a launch that succeeds is checked here, where
  // no real tab can open.
  it('records the page it opens, resolved, with its mode', async () => {
    const o = new FakeUrlOpener('http://cloud.test/');
    await o.launch('/files/more.html', 'inAppWebView');
    expect(o.opened).toEqual([{ url: 'http://cloud.test/files/more.html', mode: 'inAppWebView' }]);
  });
});

describe('browser readings', () => {
  // The first row shows that being offline beats the reported type; the last shows that a type
  // without a case of its own becomes 'other'.
  it.each([
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'mixed', 'other'],
  ] as const)('onLine %s with type %s is %s', (onLine, type, result) => {
    expect(connectivityFromBrowser(onLine, type)).toBe(result);
  });

  // A known platform in the query beats the user agent, even one that says iPhone. An unknown one
  // such as 'windows' is ignored, and an agent with no iOS mark gives android.
  it.each([
    ['?platform=ios', 'Mozilla/5.0 (X11; Linux x86_64)', 'ios'],
    ['?platform=android', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'android'],
    ['', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'ios'],
    ['', 'Mozilla/5.0 (iPad; CPU OS 17_0)', 'ios'],
    ['', 'Mozilla/5.0 (Linux; Android 14)', 'android'],
    ['?platform=windows', 'Mozilla/5.0 (X11; Linux x86_64)', 'android'],
  ] as const)('flavour from "%s" and %s is %s', (search, ua, os) => {
    expect(detectFlavour(search, ua)).toBe(os);
  });
});
