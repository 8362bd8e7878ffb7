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
}

type Env = Record<string, string | undefined>;

const defaultSeedDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed');

const fileKeys = [
  'port',
  'host',
  'dataDir',
  'distDir',
  'seedDir',
  'testApi',
  'retailerMailDomain',
] as const;

export class ConfigError extends Error {}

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
