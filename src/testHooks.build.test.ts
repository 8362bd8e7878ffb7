// Proves that the app's own build carries no test hooks (neither their module nor the global
// they install), while the e2e build does.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const work = mkdtempSync(path.join(tmpdir(), 'hooks-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every script the build emitted, as one text. */
async function builtScripts(mode: string): Promise<{ names: string[]; text: string }> {
  const outDir = path.join(work, mode);
  await build({
    root: path.join(import.meta.dirname, '..'),
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, copyPublicDir: false },
  });
  const names = readdirSync(path.join(outDir, 'assets')).filter((n) => n.endsWith('.js'));
  const text = names.map((n) => readFileSync(path.join(outDir, 'assets', n), 'utf8')).join('\n');
  return { names, text };
}

describe('test hooks in the build', () => {
  it.each([
    ['production', false],
    ['e2e', true],
  ])(
    'a %s build has them: %s',
    async (mode, present) => {
      const { names, text } = await builtScripts(mode);
      expect(names.some((n) => n.startsWith('testHooks'))).toBe(present);
      expect(text.includes('__app')).toBe(present);
      expect(text.includes('runContracts')).toBe(present);
    },
    60_000,
  );
});
