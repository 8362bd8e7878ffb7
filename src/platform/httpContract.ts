// Contract cases for the download port's limits, run against the fake in Node and against the
// browser adapter in Chromium (with a trickling route of the local cloud), with short timings.
import { check, rejects, type Contract } from './contracts';
import type { DownloadLimits } from './downloadLimits';
import type { Trickle } from './fake/signin';
import type { FilesPort, HttpPort } from './ports';

/**
 * The cases below repeat these numbers in their sizes and times, so a change here has to be
 * carried into them.
 */
export const CONTRACT_LIMITS: DownloadLimits = {
  stallMs: 300,
  floorBytesPerSecond: 2048,
  maxBytes: { clip: 64 * 1024, picture: 8 * 1024 },
};

export interface HttpSubject {
  /** Built with `CONTRACT_LIMITS`. */
  http: HttpPort;
  /**
   * Has to be the store that `http` downloads into, because the cases look for the results here.
   */
  files: FilesPort;
  /** An address that answers with `t`. */
  serve(t: Trickle): string;
}

const KiB = 1024;

/** Downloads `t` to `path`; resolves with whether it failed and the largest count reported. */
async function fetchTo(s: HttpSubject, t: Trickle, path: string, kind?: 'clip' | 'picture') {
  let reported = 0;
  // A failure becomes a plain true, so a case can still look at the bytes reported before it. The
  // `undefined` only fills the place of an argument these cases don't use.
  const failed = await rejects(
    s.http.download(s.serve(t), path, (r) => (reported = Math.max(reported, r)), undefined, kind),
  );
  return { failed, reported };
}

export const httpContract: Contract<HttpSubject> = [
  [
    'a whole answer within the cap of its kind is stored',
    async (s, base) => {
      const path = `${base}/whole.png`;
      // Eight chunks of 1 KiB make exactly the picture cap of 8 KiB, so the cap itself is still
      // allowed.
      const r = await fetchTo(
        s,
        { chunkBytes: KiB, everyMs: 10, count: 8, length: 8 * KiB },
        path,
        'picture',
      );
      check(!r.failed, 'stored');
      check((await s.files.size(path)) === 8 * KiB, 'every byte');
    },
  ],
  [
    'an answer that goes quiet ends as a stall; no file is left, one there before stays',
    async (s, base) => {
      const fresh = `${base}/quiet.mp4`;
      // Announces 64 KiB, which is not over the clip cap, but sends only 2 KiB. The failure
      // therefore has to come from the silence and not from the length.
      const held: Trickle = {
        chunkBytes: KiB,
        everyMs: 10,
        count: 2,
        length: 64 * KiB,
        hold: true,
      };
      const started = Date.now();
      check((await fetchTo(s, held, fresh)).failed, 'failed');
      // Five stall windows, 1500 ms, leave room for a slow machine while still showing that the
      // limit ended the download.
      check(Date.now() - started < 5 * 300, `ended after ${Date.now() - started} ms`);
      check(!(await s.files.exists(fresh)), 'no file');
      const kept = `${base}/kept.mp4`;
      await s.files.writeBytes(kept, new Uint8Array([7, 7]));
      // Without a length there is nothing to compare the received bytes with, so only the silence
      // can reveal the failure. The two bytes written before must survive it.
      check((await fetchTo(s, { ...held, length: undefined }, kept)).failed, 'failed again');
      check((await s.files.readBytes(kept)).join() === '7,7', 'earlier file kept');
    },
  ],
  [
    'a trickle under the floor ends as a stall, though a byte never waits the whole window',
    async (s, base) => {
      const path = `${base}/trickle.mp4`;
      // 64 bytes every 50 ms are 1280 bytes a second, under the floor of 2048, while each gap is
      // far shorter than the 300 ms window.
      const r = await fetchTo(s, { chunkBytes: 64, everyMs: 50, count: Infinity }, path);
      check(r.failed, 'failed');
      check(!(await s.files.exists(path)), 'no file');
    },
  ],
  [
    'an endless answer without a length ends at the cap of its kind, and no more is stored',
    async (s, base) => {
      for (const [kind, cap] of [
        ['clip', 64 * KiB],
        ['picture', 8 * KiB],
      ] as const) {
        const path = `${base}/endless-${kind}`;
        // 4 KiB every 2 ms is far above the floor, so only the cap can end this: a picture reaches
        // it after 2 chunks, a clip after 16.
        const r = await fetchTo(
          s,
          { chunkBytes: 4 * KiB, everyMs: 2, count: Infinity },
          path,
          kind,
        );
        check(r.failed, `${kind} failed`);
        check(r.reported <= cap, `${kind}: ${r.reported} bytes taken`);
        check(!(await s.files.exists(path)), `${kind}: no file`);
      }
    },
  ],
  [
    'an announced length over the cap is refused before a byte is taken',
    async (s, base) => {
      // 16 KiB lies between the two caps, 8 KiB for a picture and 64 KiB for a clip, so the kind
      // alone decides the outcome.
      const big: Trickle = { chunkBytes: 4 * KiB, everyMs: 5, count: 4, length: 16 * KiB };
      const picture = await fetchTo(s, big, `${base}/big.png`, 'picture');
      // A count of 0 tells a refusal by the announced length from one that reads up to the cap
      // first.
      check(picture.failed && picture.reported === 0, `picture took ${picture.reported} bytes`);
      check(!(await s.files.exists(`${base}/big.png`)), 'no picture file');
      check(
        !(await fetchTo(s, big, `${base}/big.mp4`, 'clip')).failed,
        'the same as a clip is stored',
      );
    },
  ],
];
