/*
 * Checks what loadConfig returns and refuses for given variables and config files. Each call
 * passes its own environment and folder, so variables of the shell and a config file in the
 * project do not reach the results. One temporary folder serves the whole file and is removed at
 * the end; tests that write files do so in a subfolder of their own. The shared folder must stay
 * without a cloud.config.json, since the tests that pass it as the current folder would otherwise
 * read it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

let cwd: string;
beforeAll(() => {
  cwd = mkdtempSync(path.join(tmpdir(), 'config-test-'));
});
afterAll(() => rmSync(cwd, { recursive: true, force: true }));

describe('loadConfig', () => {
  it('has safe defaults: loopback, port 8080, test API off', () => {
    // toEqual compares the whole object, so a new setting must be added here as well. Only the
    // account lists are open-ended: arrayContaining lets the default accounts file hold more than
    // the ones named.
    expect(loadConfig({}, cwd)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(cwd, '.data'),
      distDir: path.join(cwd, 'dist'),
      seedDir: path.join(import.meta.dirname, 'seed'),
      testApi: false,
      retailerMailDomain: '',
      publicHosts: [],
      instructionsPage: '/pages/instructions',
      userGroupPage: '/pages/community',
      idp: {
        googleClientId: 'pelmora-web.local',
        appleClientId: 'app.pelmora.signin',
        googleProviderId: 'google.com',
        appleProviderId: 'apple.com',
        googleIssuer: 'local-idp/google',
        appleIssuer: 'local-idp/apple',
        accounts: {
          google: expect.arrayContaining([
            { id: 'g-1', email: 'ann@example.test', displayName: 'Ann Lee' },
            { id: 'g-2', email: 'bob@example.test', displayName: null },
          ]),
          apple: expect.arrayContaining([
            { sub: 'apple-1', email: 'x@relay.test', givenName: null },
            { sub: 'apple-2', email: 'cara@example.test', givenName: 'Cara' },
          ]),
        },
      },
    });
  });

  // The four ids cover three sources: two come from the environment, one from the file, and
  // googleProviderId from neither, so it keeps its default. The accounts path is relative and is
  // found only if it is resolved from the config file's folder.
  it('takes client ids, provider ids and the accounts file from the environment or the file', () => {
    const dir = mkdtempSync(path.join(cwd, 'idp-'));
    writeFileSync(
      path.join(dir, 'accounts.json'),
      JSON.stringify({
        google: [{ id: 'g-9', email: 'z@example.test', displayName: null }],
        apple: [],
      }),
    );
    writeFileSync(
      path.join(dir, 'cloud.config.json'),
      JSON.stringify({ idpAccounts: 'accounts.json', appleClientId: 'from.file' }),
    );
    const { idp } = loadConfig({ GOOGLE_CLIENT_ID: 'web.test', APPLE_PROVIDER_ID: 'a.test' }, dir);
    expect(idp).toMatchObject({
      googleClientId: 'web.test',
      appleClientId: 'from.file',
      appleProviderId: 'a.test',
      googleProviderId: 'google.com',
      accounts: { google: [{ id: 'g-9', email: 'z@example.test', displayName: null }], apple: [] },
    });
  });

  // Each text breaks one rule of readAccountsFile. The missing apple list is refused because
  // undefined is not an array, so a provider without accounts still needs an empty list.
  it.each([
    ['not JSON', '{'],
    ['no apple list', '{"google": []}'],
    ['an unknown top-level key', '{"google": [], "apple": [], "other": []}'],
    ['an account without an id', '{"google": [{"email": "a@b.test"}], "apple": []}'],
    [
      'a repeated id',
      '{"google": [], "apple": [{"sub": "s", "email": "a@b.test"}, {"sub": "s", "email": "c@b.test"}]}',
    ],
    ['an address without "@"', '{"google": [{"id": "g", "email": "nobody"}], "apple": []}'],
    [
      'an empty display name',
      '{"google": [{"id": "g", "email": "a@b.test", "displayName": ""}], "apple": []}',
    ],
    ['a misspelt key', '{"google": [{"id": "g", "email": "a@b.test", "name": "A"}], "apple": []}'],
  ])('rejects a test accounts file with %s', (_label, text) => {
    const dir = mkdtempSync(path.join(cwd, 'accounts-'));
    writeFileSync(path.join(dir, 'a.json'), text);
    // Checking for ConfigError, not just any error, also covers the "not JSON" row, where the
    // SyntaxError from JSON.parse has to be wrapped.
    expect(() => loadConfig({ IDP_ACCOUNTS: path.join(dir, 'a.json') }, dir)).toThrow(ConfigError);
  });

  it('takes the environment over the config file, and the file over defaults', () => {
    const dir = mkdtempSync(path.join(cwd, 'conf-'));
    const file = path.join(dir, 'my.json');
    writeFileSync(
      file,
      JSON.stringify({
        port: 9000,
        host: '0.0.0.0',
        dataDir: 'data',
        retailerMailDomain: 'x.test',
        instructionsPage: 'https://file.test/how',
        userGroupPage: 'https://file.test/group',
      }),
    );
    // The config file lies in a different folder from the one passed as current, so the two bases
    // for relative paths can be told apart: "data" lands beside my.json, "out" under cwd. HOST and
    // USER_GROUP_PAGE are set in both places and must come from the environment.
    const config = loadConfig(
      {
        CLOUD_CONFIG: file,
        HOST: '127.0.0.2',
        DIST_DIR: 'out',
        USER_GROUP_PAGE: 'https://env.test/g',
      },
      cwd,
    );
    expect(config).toMatchObject({
      port: 9000,
      host: '127.0.0.2',
      dataDir: path.join(dir, 'data'), // relative to the config file
      distDir: path.join(cwd, 'out'), // relative to the current folder
      retailerMailDomain: 'x.test',
      instructionsPage: 'https://file.test/how',
      userGroupPage: 'https://env.test/g',
      testApi: false,
    });
  });

  it.each([
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['pages/instructions', false],
    ['//other.test/x', false],
    // A browser drops tabs and line breaks from an address, and reads "\\" as "/".
    ['/\t/evil.example/x', false],
    ['/\n/evil.example/x', false],
    ['/\r/evil.example/x', false],
    ['\t//evil.example/x', false],
    ['/\\evil.example/x', false],
    ['/how\u0000.html', false],
    ['/how\u007f', false],
    ['https://file.test/how\n', false],
    ['', true], // unset: the default
    ['/files/how.html', true],
    ['http://192.168.1.5:8080/x', true],
    ['/pages/how%09to', true],
  ])('a menu page %j is %s', (value, taken) => {
    // Both pages get the same value, but instructionsPage is built first, so a refusal carries its
    // name. The row with "%09" passes because the check sees the three characters as written, not
    // a tab.
    const load = () => loadConfig({ INSTRUCTIONS_PAGE: value, USER_GROUP_PAGE: value }, cwd);
    // An empty value is falsy here and counts as unset in loadConfig, so that row expects the
    // default page.
    if (taken) expect(load().instructionsPage).toBe(value || '/pages/instructions');
    else expect(load).toThrow(/instructionsPage must be an http\(s\) address/);
  });

  it('reads cloud.config.json from the current folder when present', () => {
    const dir = mkdtempSync(path.join(cwd, 'here-'));
    writeFileSync(path.join(dir, 'cloud.config.json'), '{"port": 0}');
    // Port 0 is within the allowed range and must survive as a number; a check for truthiness
    // would turn it into 8080.
    expect(loadConfig({}, dir).port).toBe(0);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('CLOUD_TEST_API=%j gives testApi %s', (value, expected) => {
    // Only the exact text "1" switches the routes on. "0" and "true" give false directly, while an
    // empty variable falls through to the file and then to the default, also false.
    expect(loadConfig({ CLOUD_TEST_API: value }, cwd).testApi).toBe(expected);
  });

  // "80a" fails the digits-only pattern and 70000 exceeds 65535. A missing file is an error only
  // when CLOUD_CONFIG names it; without that variable, an absent cloud.config.json is simply
  // skipped.
  it.each([
    ['a port that is not a number', { PORT: '80a' }, undefined],
    ['a port out of range', { PORT: '70000' }, undefined],
    ['a missing CLOUD_CONFIG file', { CLOUD_CONFIG: 'nope.json' }, undefined],
    ['an unknown key in the file', {}, '{"prot": 1}'],
    ['a wrongly typed value in the file', {}, '{"testApi": "yes"}'],
  ])('rejects %s', (_label, env: Record<string, string>, fileText) => {
    const dir = mkdtempSync(path.join(cwd, 'bad-'));
    if (fileText) writeFileSync(path.join(dir, 'cloud.config.json'), fileText);
    expect(() => loadConfig(env, dir)).toThrow(ConfigError);
  });
});
