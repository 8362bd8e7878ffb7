// The data folder holds the documents, sessions and the signing key: only its owner may read it.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { KEY_FILE } from './jwt';

export const DB_FILE = 'cloud.db';

/**
 * Makes the data folder (0700) and the database file (0600) if they are missing, and returns
 * the database's path. SQLite gives its -wal and -shm files the database file's mode. A folder,
 * database and signing key made before this rule are tightened; a folder that is not yet ours
 * is left as its owner made it.
 */
export function prepareDataDir(dataDir: string): string {
  const db = path.join(dataDir, DB_FILE);
  const ours = !existsSync(dataDir) || existsSync(db);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (ours) chmodSync(dataDir, 0o700);
  closeSync(openSync(db, 'a', 0o600));
  for (const file of [db, `${db}-wal`, `${db}-shm`, path.join(dataDir, KEY_FILE)]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
  return db;
}
