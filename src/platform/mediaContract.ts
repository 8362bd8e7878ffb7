// Contract cases for the media ports, run against the fakes in Node and against the browser
// adapters in Chromium. The subject puts a 6 s clip of 180 × 320 where a case asks for one.
import { check, isJpeg, rejects, type Contract } from './contracts';
import type { FilesPort } from './ports';
import type { VideoInfoPort, VideoThumbnailPort } from './media';

export interface MediaSubject {
  info: VideoInfoPort;
  thumbnails: VideoThumbnailPort;
  files: FilesPort;
  putClip(path: string): Promise<void>;
}

const request = { timeMs: 5000, quality: 20, maxWidth: 400, maxHeight: 700 };

export const mediaContract: Contract<MediaSubject> = [
  [
    'a clip gives its length in milliseconds',
    async (m, base) => {
      await m.putClip(`${base}/clip.mp4`);
      const ms = await m.info.durationMs(`${base}/clip.mp4`);
      check(Math.abs(ms - 6000) < 50, `length ${ms}`);
    },
  ],
  [
    'a clip gives a JPEG picture, also asked past its end',
    async (m, base) => {
      await m.putClip(`${base}/clip.mp4`);
      check(isJpeg(await m.thumbnails.jpeg(`${base}/clip.mp4`, request)), 'JPEG at 5 s');
      const late = await m.thumbnails.jpeg(`${base}/clip.mp4`, { ...request, timeMs: 60_000 });
      check(isJpeg(late), 'JPEG past the end');
    },
  ],
  [
    'a missing file, a folder and a file that is no video fail',
    async (m, base) => {
      await m.files.writeBytes(`${base}/junk.mp4`, new TextEncoder().encode('not a video'));
      for (const path of [`${base}/missing.mp4`, base, `${base}/junk.mp4`]) {
        check(await rejects(m.info.durationMs(path)), `length of ${path}`);
        check(await rejects(m.thumbnails.jpeg(path, request)), `picture of ${path}`);
      }
    },
  ],
];
