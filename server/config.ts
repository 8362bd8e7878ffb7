import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface CloudConfig {
  port: number;
  host: string;
  /** Absolute path of the folder holding cloud.db and files/. */
  dataDir: string;
  /** Absolute path of the built app. */
  distDir: string;
  /** Absolute path of the folder holding documents.json, files/ and scenarios/. */
  seedDir: string;
  /** Enables the /__test/ routes. Only ever on when asked for explicitly. */
  testApi: boolean;
  retailerMailDomain: string;
  /**
   * Host names (with or without a port) the server answers to besides 127.0.0.1, localhost,
   * [::1] and the address it is bound to; e.g. the machine's LAN address for a phone.
   */
  publicHosts: string[];
  /**
   * The pages the app's menus open: the instructions and the users' group. An http(s) address,
   * or a path on this cloud (the default: its own pages), which the app takes from its origin.
   */
  instructionsPage: string;
  userGroupPage: string;
  /** The identity provider's faces and the sign-in service's provider ids; none is secret. */
  idp: IdpSettings;
}

export interface IdpSettings {
  googleClientId: string;
  appleClientId: string;
  googleProviderId: string;
  appleProviderId: string;
  googleIssuer: string;
  appleIssuer: string;
  accounts: IdpAccounts;
}

export interface GoogleTestAccount {
  id: string;
  email: string;
  displayName: string | null;
}

export interface AppleTestAccount {
  sub: string;
  email: string;
  givenName: string | null;
}

export interface IdpAccounts {
  google: GoogleTestAccount[];
  apple: AppleTestAccount[];
}

type Env = Record<string, string | undefined>;

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const defaultSeedDir = path.join(serverDir, 'seed');
const defaultAccountsFile = path.join(serverDir, 'idp-accounts.json');

const fileKeys = [
  'port',
  'host',
  'dataDir',
  'distDir',
  'seedDir',
  'testApi',
  'retailerMailDomain',
  'publicHosts',
  'instructionsPage',
  'userGroupPage',
  'googleClientId',
  'appleClientId',
  'googleProviderId',
  'appleProviderId',
  'googleIssuer',
  'appleIssuer',
  'idpAccounts',
] as const;

export class ConfigError extends Error {}

// Served by the cloud itself (pages/), so they open on whichever name the app reached it by.
export const DEFAULT_INSTRUCTIONS_PAGE = '/pages/instructions';
export const DEFAULT_USER_GROUP_PAGE = '/pages/community';

/**
 * Each setting comes from the environment (an empty variable counts as unset), else the
 * JSON config file, else the default.
 * Relative paths from the environment are taken from the current folder; relative paths
 * in the config file are taken from the file's own folder.
 */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): CloudConfig {
  const file = readConfigFile(env, cwd);
  const fileBase = file ? path.dirname(file.path) : cwd;
  const fromFile = file?.values ?? {};

  const str = (envName: string, key: (typeof fileKeys)[number]): string | undefined => {
    const fromEnv = env[envName];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const v = fromFile[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new ConfigError(`config file: "${key}" must be a string`);
    return v;
  };
  const dir = (envName: string, key: (typeof fileKeys)[number], fallback: string): string => {
    const fromEnv = env[envName];
    if (fromEnv !== undefined && fromEnv !== '') return path.resolve(cwd, fromEnv);
    const v = str(envName, key);
    return v === undefined ? path.resolve(cwd, fallback) : path.resolve(fileBase, v);
  };

  return {
    port: parsePort(env.PORT, fromFile.port),
    host: str('HOST', 'host') ?? '127.0.0.1',
    dataDir: dir('DATA_DIR', 'dataDir', '.data'),
    distDir: dir('DIST_DIR', 'distDir', 'dist'),
    seedDir: dir('SEED_DIR', 'seedDir', defaultSeedDir),
    testApi: parseTestApi(env.CLOUD_TEST_API, fromFile.testApi),
    retailerMailDomain: str('RETAILER_MAIL_DOMAIN', 'retailerMailDomain') ?? '',
    publicHosts: parsePublicHosts(env.PUBLIC_HOSTS, fromFile.publicHosts),
    instructionsPage: pageAddress(
      'instructionsPage',
      str('INSTRUCTIONS_PAGE', 'instructionsPage') ?? DEFAULT_INSTRUCTIONS_PAGE,
    ),
    userGroupPage: pageAddress(
      'userGroupPage',
      str('USER_GROUP_PAGE', 'userGroupPage') ?? DEFAULT_USER_GROUP_PAGE,
    ),
    idp: {
      googleClientId: str('GOOGLE_CLIENT_ID', 'googleClientId') ?? 'pelmora-web.local',
      appleClientId: str('APPLE_CLIENT_ID', 'appleClientId') ?? 'app.pelmora.signin',
      googleProviderId: str('GOOGLE_PROVIDER_ID', 'googleProviderId') ?? 'google.com',
      appleProviderId: str('APPLE_PROVIDER_ID', 'appleProviderId') ?? 'apple.com',
      googleIssuer: str('GOOGLE_ISSUER', 'googleIssuer') ?? 'local-idp/google',
      appleIssuer: str('APPLE_ISSUER', 'appleIssuer') ?? 'local-idp/apple',
      accounts: readAccountsFile(dir('IDP_ACCOUNTS', 'idpAccounts', defaultAccountsFile)),
    },
  };
}

/** `{"google": [{id, email, displayName}], "apple": [{sub, email, givenName}]}`. */
export function readAccountsFile(file: string): IdpAccounts {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ConfigError(`cannot read test accounts ${file}: ${(err as Error).message}`);
  }
  const bad = (what: string) => new ConfigError(`test accounts ${file}: ${what}`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw bad('must hold a JSON object');
  }
  const { google, apple, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) throw bad(`unknown key(s) ${Object.keys(rest).join(', ')}`);
  const list = (v: unknown, name: string, idKey: string, nameKey: string) => {
    if (!Array.isArray(v)) throw bad(`"${name}" must be a list`);
    const seen = new Set<string>();
    return v.map((a: unknown, i) => {
      const where = `${name}[${i}]`;
      if (typeof a !== 'object' || a === null || Array.isArray(a))
        throw bad(`${where} is not an object`);
      const o = a as Record<string, unknown>;
      const extra = Object.keys(o).filter((k) => ![idKey, 'email', nameKey].includes(k));
      if (extra.length > 0) throw bad(`${where}: unknown key(s) ${extra.join(', ')}`);
      const id = o[idKey];
      if (typeof id !== 'string' || id === '')
        throw bad(`${where}.${idKey} must be non-empty text`);
      if (seen.has(id)) throw bad(`${where}.${idKey} "${id}" appears twice`);
      seen.add(id);
      if (typeof o.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(o.email)) {
        throw bad(`${where}.email must be an e-mail address`);
      }
      const shown = o[nameKey] ?? null;
      if (shown !== null && (typeof shown !== 'string' || shown === '')) {
        throw bad(`${where}.${nameKey} must be non-empty text or null`);
      }
      return { id, email: o.email, name: shown as string | null };
    });
  };
  return {
    google: list(google, 'google', 'id', 'displayName').map((a) => ({
      id: a.id,
      email: a.email,
      displayName: a.name,
    })),
    apple: list(apple, 'apple', 'sub', 'givenName').map((a) => ({
      sub: a.id,
      email: a.email,
      givenName: a.name,
    })),
  };
}

function readConfigFile(
  env: Env,
  cwd: string,
): { path: string; values: Record<string, unknown> } | null {
  const explicit = env.CLOUD_CONFIG;
  const file = explicit ? path.resolve(cwd, explicit) : path.resolve(cwd, 'cloud.config.json');
  if (!explicit && !existsSync(file)) return null;
  let values: unknown;
  try {
    values = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ConfigError(`cannot read config file ${file}: ${(err as Error).message}`);
  }
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new ConfigError(`config file ${file} must hold a JSON object`);
  }
  const unknownKeys = Object.keys(values).filter(
    (k) => !(fileKeys as readonly string[]).includes(k),
  );
  if (unknownKeys.length > 0) {
    throw new ConfigError(`config file ${file}: unknown setting(s) ${unknownKeys.join(', ')}`);
  }
  return { path: file, values: values as Record<string, unknown> };
}

/**
 * A page the menus open must be one the app can open: an http(s) address, or a path on this
 * cloud ("/..."). Anything else would only make the menu's link do nothing. A browser drops
 * tabs and line breaks from an address and reads "\\" as "/", so a path that would begin with
 * "//" or "/\\" once they are gone opens another host: no control character is taken at all.
 */
function pageAddress(key: string, value: string): string {
  const refused = new ConfigError(
    `${key} must be an http(s) address or a path starting with "/" (no control characters)`,
  );
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) throw refused;
  if (/^\/(?![/\\])/.test(value)) return value;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // not an address
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:')) return value;
  throw refused;
}

function parsePort(fromEnv: string | undefined, fromFile: unknown): number {
  let port: number;
  if (fromEnv !== undefined && fromEnv !== '') {
    port = /^\d+$/.test(fromEnv) ? Number(fromEnv) : NaN;
  } else if (fromFile !== undefined) {
    port = typeof fromFile === 'number' ? fromFile : NaN;
  } else {
    return 8080;
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError('port must be an integer from 0 to 65535');
  }
  return port;
}

function parseTestApi(fromEnv: string | undefined, fromFile: unknown): boolean {
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv === '1';
  if (fromFile === undefined) return false;
  if (typeof fromFile !== 'boolean')
    throw new ConfigError('config file: "testApi" must be true or false');
  return fromFile;
}

// "name" or "name:port"; no scheme, path or spaces, so the list cannot widen by mistake.
const HOST_NAME = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/;

function parsePublicHosts(fromEnv: string | undefined, fromFile: unknown): string[] {
  let list: unknown[];
  if (fromEnv !== undefined && fromEnv !== '') list = fromEnv.split(',').map((h) => h.trim());
  else if (fromFile === undefined) return [];
  else if (Array.isArray(fromFile)) list = fromFile;
  else throw new ConfigError('config file: "publicHosts" must be a list of host names');
  return list.map((h) => {
    const name = typeof h === 'string' ? h.toLowerCase() : '';
    if (!HOST_NAME.test(name)) {
      throw new ConfigError(`public host ${JSON.stringify(h)} must be a name or name:port`);
    }
    return name;
  });
}
