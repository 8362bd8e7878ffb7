// The cycle lister finds every kind of relative import, names a way round each cycle, and
// passes a graph that only branches.
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, importsOf } from './cycles.mjs';

describe('importsOf', () => {
  it.each([
    ['import { a } from "./a";', ['./a']],
    ["import type { T } from '../t';", ['../t']],
    ["import './side';", ['./side']],
    ["export * from './all';\nexport { b } from './b';", ['./all', './b']],
    ["const m = await import('./lazy');", ['./lazy']],
    ["import url from './core.wasm?url';", ['./core.wasm']],
    ["import React from 'react';", []],
    ["// import { a } from './commented';\n/* import './block'; */", []],
    ["const s = 'see http://x'; import { c } from './c';", ['./c']],
  ])('%s', (text, specs) => {
    // The comparison includes order: specifiers come in text order, static imports before dynamic
    // ones.
    expect(importsOf(text)).toEqual(specs);
  });
});

describe('findCycles', () => {
  // The keys act as the known files and the map lookup replaces reading, so these graphs never
  // touch the disk.
  const graphOf = (files: Record<string, string>) =>
    importGraph(Object.keys(files), (f: string) => files[f] ?? '');

  it('names a closed path through a cycle that runs through a type import and an index', () => {
    const cycles = findCycles(
      graphOf({
        '/p/a.ts': "import { b } from './b';",
        '/p/b.tsx': "import type { C } from './c/index.js';",
        '/p/c/index.ts': "export { a } from '../a';",
        '/p/d.ts': "import { a } from './a';",
      }),
    );
    expect(cycles).toEqual([
      {
        files: ['/p/a.ts', '/p/b.tsx', '/p/c/index.ts'],
        path: ['/p/a.ts', '/p/b.tsx', '/p/c/index.ts', '/p/a.ts'],
      },
    ]);
  });

  it('finds a dynamic import back and a file importing itself', () => {
    const cycles = findCycles(
      graphOf({
        '/p/x.ts': "import { y } from './y';",
        '/p/y.ts': "const x = () => import('./x');",
        '/p/self.ts': "import { s } from './self';",
      }),
    );
    // Groups come in the order the walk completes them, x with y before self. A lone file counts
    // as a cycle only when it lists itself, as self.ts does.
    expect(cycles.map((c) => c.files)).toEqual([['/p/x.ts', '/p/y.ts'], ['/p/self.ts']]);
  });

  it('passes a graph where two files share a third', () => {
    // The walk reaches shared.ts through b.ts first and closes it as its own group. When a.ts
    // meets it again it is no longer on the stack, so no cycle is recorded.
    expect(
      findCycles(
        graphOf({
          '/p/a.ts': "import './b'; import './shared';",
          '/p/b.ts': "import './shared';",
          '/p/shared.ts': "import 'react';",
        }),
      ),
    ).toEqual([]);
  });
});
