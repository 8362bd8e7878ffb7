// Tests run the app's code on the fakes with a real SQLite engine underneath.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBHelper } from '../../db_helper';
import { createFakePlatform, type FakePlatform } from '../fake';
import { installPlatform } from '../index';
import type { Flavour } from '../ports';
import { NodeSqlite } from './sqlite';

export interface TestPlatform extends FakePlatform {
  sqlite: NodeSqlite;
  /** Closes the database and forgets it, as a restart of the app does. */
  restart(): void;
}

export function installTestPlatform(opts: { os?: Flavour; dbFolder?: string } = {}): TestPlatform {
  const folder = opts.dbFolder ?? mkdtempSync(join(tmpdir(), 'store-'));
  const sqlite = new NodeSqlite(folder);
  const p = createFakePlatform({ sqlite, os: opts.os }) as TestPlatform;
  p.restart = () => {
    sqlite.closeAll();
    DBHelper.resetForTests();
  };
  DBHelper.resetForTests();
  installPlatform(p);
  return p;
}
