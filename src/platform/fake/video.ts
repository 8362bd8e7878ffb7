import type { VideoInfoPort } from '../media';
import {
  stripTimes,
  type KeepAwakePort,
  type StripRequest,
  type ThumbnailStripPort,
  type VideoController,
  type VideoLoad,
  type VideoLoaderPort,
} from '../video';

type HeldOp = 'play' | 'pause' | 'seek';

/**
 * A clip whose time moves only when a test says so: `advance(ms)` while playing, or
 * `positionMs` set directly. `hold(op)` keeps later calls of an operation pending until
 * `release(op)`, to show what happens while one is in flight.
 */
export class FakeVideoController implements VideoController {
  positionMs = 0;
  durationMs = 0;
  aspectRatio = 1;
  isPlaying = false;
  volume = 1;
  isLooping = false;
  isInitialized = false;
  isDisposed = false;
  /** Every call in order: "play", "pause", "seek 1600", "volume 0", "looping false", "dispose". */
  readonly calls: string[] = [];
  /** How many position reads there were. */
  positionReads = 0;
  private readonly held = new Map<HeldOp, (() => void)[] | null>();

  constructor(readonly path: string) {}

  /** Done by the loader. */
  initialize(durationMs: number): void {
    this.durationMs = durationMs;
    this.aspectRatio = 9 / 16;
    this.isInitialized = true;
  }

  hold(op: HeldOp): void {
    if (!this.held.get(op)) this.held.set(op, []);
  }
  /** Lets the held calls of `op` complete, in order, and stops holding it. */
  release(op: HeldOp): void {
    const waiting = this.held.get(op);
    this.held.set(op, null);
    waiting?.forEach((go) => go());
  }
  private gate(op: HeldOp, effect: () => void): Promise<void> {
    const waiting = this.held.get(op);
    if (!waiting) {
      effect();
      return Promise.resolve();
    }
    return new Promise((resolve) => waiting.push(() => (effect(), resolve())));
  }

  /** Moves the clock: the position moves while playing and stops at the end. */
  advance(ms: number): void {
    if (!this.isPlaying) return;
    this.positionMs = Math.min(this.durationMs, this.positionMs + ms);
    if (this.positionMs >= this.durationMs && !this.isLooping) this.isPlaying = false;
  }

  position(): Promise<number> {
    if (this.isDisposed) return Promise.reject(new Error('The controller was released'));
    this.positionReads++;
    return Promise.resolve(Math.trunc(this.positionMs));
  }
  play(): Promise<void> {
    this.calls.push('play');
    return this.gate('play', () => {
      if (!this.isDisposed) this.isPlaying = true;
    });
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    return this.gate('pause', () => {
      this.isPlaying = false;
    });
  }
  seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    return this.gate('seek', () => {
      if (!this.isDisposed) this.positionMs = Math.min(Math.max(0, ms), this.durationMs);
    });
  }
  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }
  setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping ${looping}`);
    this.isLooping = looping;
    return Promise.resolve();
  }
  attachView(host: HTMLElement): () => void {
    const el = host.ownerDocument.createElement('div');
    el.dataset['fakeVideo'] = this.path;
    host.append(el);
    return () => el.remove();
  }
  dispose(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.calls.push('dispose');
    this.isDisposed = true;
    this.isPlaying = false;
    return Promise.resolve();
  }
}

/**
 * Clips known to the fake media reader load with its length; anything else fails, as an
 * undecodable file does. With `holdLoads` set, loads wait for `finishLoads()`.
 */
export class FakeVideoLoader implements VideoLoaderPort {
  shared: FakeVideoController | null = null;
  readonly loads: FakeVideoController[] = [];
  holdLoads = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly media: VideoInfoPort) {}

  load(path: string): VideoLoad {
    const controller = new FakeVideoController(path);
    this.shared = controller;
    this.loads.push(controller);
    const hold = this.holdLoads
      ? new Promise<void>((r) => this.waiting.push(r))
      : Promise.resolve();
    const ready = (async () => {
      await hold;
      const duration = await this.media.durationMs(path);
      if (controller.isDisposed) throw new Error('Released');
      controller.initialize(duration);
    })();
    ready.catch(() => undefined);
    return { controller, ready };
  }

  finishLoads(): void {
    this.holdLoads = false;
    const w = this.waiting;
    this.waiting = [];
    w.forEach((go) => go());
  }
}

/** Records each change of the switch. */
export class FakeKeepAwake implements KeepAwakePort {
  on = false;
  readonly changes: boolean[] = [];
  set(on: boolean): Promise<void> {
    if (on !== this.on) {
      this.on = on;
      this.changes.push(on);
    }
    return Promise.resolve();
  }
}

/** Frames as tiny JPEG-marked texts naming the clip and the moment. */
export class FakeThumbnailStrip implements ThumbnailStripPort {
  readonly requests: { path: string; request: StripRequest }[] = [];
  constructor(private readonly media: VideoInfoPort) {}

  async frames(path: string, request: StripRequest): Promise<Uint8Array[]> {
    this.requests.push({ path, request });
    await this.media.durationMs(path);
    return stripTimes(request.count, request.durationMs).map((t) => {
      const body = new TextEncoder().encode(`${path}@${t}`);
      return new Uint8Array([0xff, 0xd8, ...body, 0xff, 0xd9]);
    });
  }
}
