// Contract cases for the video ports, run against the fakes in Node and against the browser
// adapters in Chromium. The subject puts a 6 s clip where a case asks for one.
import { check, isJpeg, rejects, type Contract } from './contracts';
import type { ThumbnailStripPort, VideoLoaderPort } from './video';

/**
 * What a case works on, handed over together with a base folder for its paths. `loader` and
 * `strip` must read the storage that `putClip` writes to, because a case puts a clip at a path and
 * then opens that same path through them.
 */
export interface VideoSubject {
  loader: VideoLoaderPort;
  strip: ThumbnailStripPort;
  /**
   * Must resolve only once the clip can be opened. The clip has to be portrait and 6000 ms long,
   * give or take 100 ms, or the length and aspect checks fail.
   */
  putClip(path: string): Promise<void>;
}

export const videoContract: Contract<VideoSubject> = [
  [
    'a load makes its controller the shared one at once and initialises it',
    async (s, base) => {
      await s.putClip(`${base}/a.mp4`);
      const { controller, ready } = s.loader.load(`${base}/a.mp4`);
      check(s.loader.shared === controller, 'shared at once');
      // Runs in the same turn as `load`, so initialisation cannot have finished yet. An `await`
      // before this check would turn it into a race.
      check(!controller.isInitialized, 'not initialised before ready');
      await ready;
      check(controller.isInitialized, 'initialised');
      check(Math.abs(controller.durationMs - 6000) <= 100, `length ${controller.durationMs}`);
      check(controller.aspectRatio > 0 && controller.aspectRatio < 1, 'portrait aspect');
      check((await controller.position()) === 0, 'starts at 0');
      await controller.dispose();
    },
  ],
  [
    'seeks are clamped to the clip and read back in whole milliseconds',
    async (s, base) => {
      await s.putClip(`${base}/a.mp4`);
      const { controller: c, ready } = s.loader.load(`${base}/a.mp4`);
      await ready;
      await c.seekTo(1500);
      // Exact equality: a position that comes back as 1499.9 ms would be truncated to 1499 and
      // fail here.
      check((await c.position()) === 1500, 'at 1500');
      await c.seekTo(-200);
      check((await c.position()) === 0, 'clamped to 0');
      await c.seekTo(1e9);
      // Compared with the controller's own length, not with 6000, since the real length may differ
      // by up to 100 ms.
      check((await c.position()) === c.durationMs, 'clamped to the end');
      await c.dispose();
    },
  ],
  [
    'play, pause, volume and looping',
    async (s, base) => {
      await s.putClip(`${base}/a.mp4`);
      const { controller: c, ready } = s.loader.load(`${base}/a.mp4`);
      await ready;
      await c.play();
      check(c.isPlaying, 'playing');
      await c.pause();
      check(!c.isPlaying, 'paused');
      await c.setVolume(0);
      check(c.volume === 0, 'muted');
      await c.setVolume(1);
      check(c.volume === 1, 'full volume');
      await c.setLooping(true);
      check(c.isLooping, 'looping');
      await c.setLooping(false);
      check(!c.isLooping, 'not looping');
      await c.dispose();
    },
  ],
  [
    'a missing or undecodable file fails its load',
    async (s, base) => {
      // Only `ready` may carry the failure. If `load` itself threw, the error would escape before
      // `rejects` was even called.
      check(await rejects(s.loader.load(`${base}/none.mp4`).ready), 'missing file');
    },
  ],
  [
    'a controller released during its load fails the load; released ones stop answering',
    async (s, base) => {
      await s.putClip(`${base}/a.mp4`);
      const first = s.loader.load(`${base}/a.mp4`);
      await first.controller.dispose();
      // The pending load has to settle by rejecting; if it stayed open, a caller awaiting `ready`
      // would hang here.
      check(await rejects(first.ready), 'released during the load');
      const second = s.loader.load(`${base}/a.mp4`);
      await second.ready;
      check(s.loader.shared === second.controller, 'the later load is shared');
      await second.controller.dispose();
      await second.controller.dispose();
      check(second.controller.isDisposed, 'released');
      check(await rejects(second.controller.position()), 'no position once released');
      // Unlike `position`, `play` must resolve after the release; a rejection would end the case
      // at this line.
      await second.controller.play();
      check(!second.controller.isPlaying, 'a released controller does not play');
    },
  ],
  [
    'the strip gives the frames asked for, as JPEG',
    async (s, base) => {
      await s.putClip(`${base}/a.mp4`);
      // Five frames over 6000 ms fall at 0, 1200, 2400, 3600 and 4800 by the rule of `stripTimes`,
      // so none is asked for at the very end of the clip.
      const frames = await s.strip.frames(`${base}/a.mp4`, {
        count: 5,
        durationMs: 6000,
        height: 48,
        quality: 5,
      });
      check(frames.length === 5, `count ${frames.length}`);
      check(frames.every(isJpeg), 'JPEG');
      check(
        await rejects(
          s.strip.frames(`${base}/none.mp4`, {
            count: 2,
            durationMs: 1000,
            height: 48,
            quality: 5,
          }),
        ),
        'missing file',
      );
    },
  ],
];
