/*
 * Runs one document command against the database file and turns the outcome into an exit code.
 * Arguments are checked first, and the JSON for a write is parsed, before anything touches the
 * disk, so a malformed call creates no data folder. Then the configuration names the folder, the
 * store is opened, a new database gets its seed, the command runs, and the store is closed however
 * that ended. Text leaves through the caller's two callbacks, which lets a test run a command in
 * its own process; the last block does the same for the shell.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from './config';
import { prepareDataDir } from './dataDir';
import { applySeed, readSeedFile, seedFile, seedOnFirstStart } from './seed';
import { DocumentStore, isPlainObject, type DocData } from './store';

export const USAGE = `Usage: npm run cloud -- <command>
  get <collection> <id>            print a document's fields as JSON
  set <collection> <id> <json>     replace a document (<json> may be @path/to/file.json)
  list <collection>                print [{id, data}] in document order
  delete <collection> <id>         remove a document
  seed                             load the seed documents (replacing those ids)
Works on <DATA_DIR>/cloud.db directly, without access rules.`;

export interface CliIo {
  /**
   * Without it the settings come from process.env.
   */
  env?: Record<string, string | undefined>;
  out: (text: string) => void;
  err: (text: string) => void;
}

class UsageError extends Error {}

/** Returns the exit code: 0 done, 1 not found or failed, 2 bad arguments. */
export function runCli(args: string[], io: CliIo): number {
  const [command, ...rest] = args;
  const arity: Record<string, number> = { get: 2, set: 3, list: 1, delete: 2, seed: 0 };
  const wanted = command === undefined ? undefined : arity[command];
  // The count must match exactly, so "set c d" (two of three) is refused, as is an empty argument,
  // before it can become a collection name or id.
  if (wanted === undefined || rest.length !== wanted || rest.some((a) => a === '')) {
    io.err(USAGE);
    return 2;
  }

  let data: DocData | undefined;
  try {
    if (command === 'set') data = parseDocument(rest[2] ?? '');
  } catch (err) {
    io.err((err as Error).message);
    if (err instanceof UsageError) io.err(USAGE);
    return err instanceof UsageError ? 2 : 1;
  }

  let store: DocumentStore | undefined;
  try {
    const config = loadConfig(io.env ?? process.env);
    store = new DocumentStore(prepareDataDir(config.dataDir));
    // Whoever opens a new database first seeds it, so a CLI write before the first server
    // start does not leave the app without its seed documents.
    seedOnFirstStart(store, config.seedDir);
    // The defaults only fill what a command does not take: "list" has no id, "seed" has neither.
    const [collection = '', id = ''] = rest;
    switch (command) {
      case 'get': {
        const doc = store.get(collection, id);
        if (!doc.exists) {
          io.err('not found');
          return 1;
        }
        io.out(JSON.stringify(doc.data, null, 2));
        return 0;
      }
      case 'set':
        store.set(collection, id, data as DocData);
        return 0;
      case 'list':
        io.out(JSON.stringify(store.list(collection), null, 2));
        return 0;
      case 'delete':
        if (!store.delete(collection, id)) {
          io.err('not found');
          return 1;
        }
        return 0;
      case 'seed':
        applySeed(store, readSeedFile(seedFile(config.seedDir)));
        return 0;
    }
    return 2;
  } catch (err) {
    io.err(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    store?.close();
  }
}

function parseDocument(arg: string): DocData {
  let text = arg;
  // No JSON text starts with "@", so the prefix cannot be mistaken for a document.
  if (arg.startsWith('@')) {
    try {
      text = readFileSync(arg.slice(1), 'utf8');
    } catch (err) {
      throw new Error(`cannot read ${arg.slice(1)}: ${(err as Error).message}`);
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new UsageError(`not valid JSON: ${(err as Error).message}`);
  }
  if (!isPlainObject(value)) throw new UsageError('a document must be a JSON object');
  return value;
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(path.resolve(entry)).href) {
  // Setting exitCode instead of calling process.exit() lets pending output drain first.
  process.exitCode = runCli(process.argv.slice(2), {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  });
}
