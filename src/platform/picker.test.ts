// The picker contract on the fake, and names from outside that must not become paths.
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './fake';
import { FakeMediaPicker } from './fake/picker';
import { isPlainName } from './paths';
import { UNNAMED_PICK } from './picker';
import { pickerContract } from './pickerContract';

/**
 * Builds a fresh picker and file store for each case, so no copy or pending pick carries over. The
 * picker writes into the same store the checks read from.
 */
function subject() {
  const files = new MemoryFiles();
  const picker = new FakeMediaPicker(files);
  return {
    picker,
    files,
    // The fake needs no real chooser: the pick is set ahead and the next pickVideo call uses it,
    // with null standing for a cancel.
    offer: (pick: { name: string; bytes: Uint8Array } | null) => {
      picker.next = pick;
      return Promise.resolve();
    },
  };
}

describe('picker contract on the fake', () => {
  it.each(pickerContract)('%s', async (_name, run) => {
    await run(subject(), '');
  });

  // Each of these fails isPlainName in its own way: a parent reference, a control character and an
  // empty name.
  it.each(['..', 'a\u0001b.mp4', ''])(
    'keeps the name %j but stores the copy under its own',
    async (name) => {
      const s = subject();
      await s.offer({ name, bytes: new Uint8Array([1]) });
      const picked = await s.picker.pickVideo();
      expect(picked).toEqual({
        path: `${await s.files.temporaryDir()}/picked/${UNNAMED_PICK}`,
        name,
      });
    },
  );
});

// Spaces, quotes, a leading dot and emoji pass; only separators, control characters and the empty
// or dot names fail.
describe('isPlainName', () => {
  it.each([
    ['clip.mp4', true],
    ["My 'best' clip -y.mp4", true],
    ['.hidden.mp4', true],
    ['Ünïcode 🎩.mov', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.mp4', false],
    ['a\\b.mp4', false],
    ['a\0b.mp4', false],
    ['line\nbreak.mp4', false],
    ['tab\t.mp4', false],
    ['del\u007f.mp4', false],
  ])('%j is %s', (name, ok) => expect(isPlainName(name)).toBe(ok));
});
