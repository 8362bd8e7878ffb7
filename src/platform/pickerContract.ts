// The media picker's contract: what it gives for a pick and for a cancel, run against the fake
// in Node and against the file input in Chromium.
import { check, type Contract } from './contracts';
import type { FilesPort } from './ports';
import type { MediaPickerPort } from './picker';

/**
 * An adapter joins the contract by supplying these. The files port must see what the picker wrote,
 * because the cases read the copies back through it.
 */
export interface PickerSubject {
  picker: MediaPickerPort;
  files: FilesPort;
  /** What the user picks at the next chooser; null cancels it. */
  offer(pick: { name: string; bytes: Uint8Array } | null): Promise<void>;
}

/**
 * Eleven bytes, so the three-byte slice in the replacement case differs in length.
 */
const clipBytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 7, 8, 9]);

export const pickerContract: Contract<PickerSubject> = [
  [
    'a picked video is copied into the temporary folder under its own name',
    async (s) => {
      // Quotes, spaces and text resembling command options must survive unchanged in both the name
      // and the path.
      for (const name of ["My 'best' clip.mp4", 'x.mp4 -y out.mp4']) {
        await s.offer({ name, bytes: clipBytes });
        const picked = await s.picker.pickVideo();
        check(picked?.name === name, `name ${picked?.name}`);
        const tmp = await s.files.temporaryDir();
        // The added "/" keeps a sibling such as "/cache2/x" from counting as inside "/cache".
        check(
          !!picked && picked.path.startsWith(tmp + '/'),
          `in the temporary folder: ${picked?.path}`,
        );
        check(picked?.path.endsWith('/' + name) === true, `own name: ${picked?.path}`);
        const back = await s.files.readBytes(picked!.path);
        // Arrays compare by identity, so the contents are compared as joined text.
        check(back.join() === clipBytes.join(), 'same bytes');
      }
    },
  ],
  [
    'a second pick of the same name replaces the first copy',
    async (s) => {
      await s.offer({ name: 'again.mp4', bytes: clipBytes });
      await s.picker.pickVideo();
      await s.offer({ name: 'again.mp4', bytes: clipBytes.slice(0, 3) });
      const picked = await s.picker.pickVideo();
      // A size of 11 would mean the path still holds the first copy.
      check((await s.files.size(picked!.path)) === 3, 'replaced');
    },
  ],
  [
    'nothing picked gives null',
    async (s) => {
      await s.offer(null);
      check((await s.picker.pickVideo()) === null, 'null');
    },
  ],
  [
    'a choice is told once, while its copy is made; a cancel tells nothing',
    async (s) => {
      // The cancel runs second on the same picker, so a choice left over from the first pick would
      // show up here.
      for (const pick of [{ name: 'told.mp4', bytes: clipBytes }, null]) {
        await s.offer(pick);
        // Counted afresh for each pick: exactly 1 after a choice and 0 after a cancel, so a double
        // call fails too.
        let told = 0;
        const picked = await s.picker.pickVideo({ onChosen: () => told++ });
        check(told === (pick ? 1 : 0), `${pick ? 'a pick' : 'a cancel'} told ${told} times`);
        // Holds when both are null or neither is, which covers the pick and the cancel with one
        // check.
        check((picked === null) === (pick === null), 'the pick itself');
      }
    },
  ],
];
