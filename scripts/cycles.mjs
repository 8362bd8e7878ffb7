// `npm run cycles`: lists the import cycles between the files of src/ and server/ and fails on
// one. Every relative import counts, `import type` too: a cycle of types is still a circle a
// reader has to hold in their head at once, and it only works because modules bind late.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(m?[jt]sx?)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx'];

/** Every source file under the given folders, as absolute paths. */
export function sourceFiles(folders) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
    }
  };
  for (const folder of folders) walk(folder);
  return out.sort();
}

// `import x from './a'`, `import type {T} from './a'`, `export * from './a'`, `import './a'`,
// `import('./a')`; a query (`?url`, `?raw`) is dropped. Comments are cut first so a quoted
// example in one counts for nothing.
const STATIC = /(?:^|[\s;}])(?:import|export)\s+(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative specifiers a module's text imports. */
export function importsOf(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const specs = new Set();
  for (const re of [STATIC, DYNAMIC])
    for (const m of code.matchAll(re)) if (m[1].startsWith('.')) specs.add(m[1].split('?')[0]);
  return [...specs];
}

function resolveSpec(from, spec, known) {
  const base = resolve(dirname(from), spec);
  for (const ext of EXTENSIONS) if (known.has(base + ext)) return base + ext;
  // A `.js` specifier names its `.ts` source under TypeScript's rules.
  const stem = base.replace(/\.m?js$/, '');
  for (const ext of ['.ts', '.tsx', '.mts'])
    if (stem !== base && known.has(stem + ext)) return stem + ext;
  for (const ext of EXTENSIONS.slice(1))
    if (known.has(join(base, 'index' + ext))) return join(base, 'index' + ext);
  return null;
}

/** The import graph: file -> files it imports. `read` gives a file's text. */
export function importGraph(files, read = (f) => readFileSync(f, 'utf8')) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = importsOf(read(file))
      .map((spec) => resolveSpec(file, spec, known))
      .filter((t) => t !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * The cycles of the graph: one per strongly connected group of files (Tarjan), each shown as
 * the group's files and one closed path through them, so the report names a way round.
 */
export function findCycles(graph) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (v) => {
    indexOf.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indexOf.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indexOf.get(w)));
    }
    if (low.get(v) === indexOf.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!indexOf.has(v)) connect(v);
  return groups.map((files) => ({ files, path: pathWithin(graph, new Set(files), files[0]) }));
}

/** A shortest closed path from `start` back to itself inside the group (breadth first). */
function pathWithin(graph, group, start) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u = v; u !== start; u = previous.get(u)) path.splice(1, 0, u);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

const main = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (main) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const cycles = findCycles(importGraph(sourceFiles(['src', 'server'].map((f) => join(root, f)))));
  const name = (f) => relative(root, f);
  for (const { files, path } of cycles) {
    console.log(`Import cycle of ${files.length} files: ${path.map(name).join(' -> ')}`);
    for (const f of files) console.log(`  ${name(f)}`);
  }
  if (cycles.length) {
    console.log(`${cycles.length} import cycle(s) in src/ and server/.`);
    process.exit(1);
  }
  console.log('No import cycles in src/ and server/.');
}
