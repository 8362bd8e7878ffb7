import type { FilesPort } from '../ports';
import type { ImageUrlPort, ThumbnailRequest, VideoInfoPort, VideoThumbnailPort } from '../media';
import { components } from '../paths';

const norm = (path: string) => '/' + components(path).join('/');

/**
 * Clips in memory. A path is a clip when its file exists in the files port and it was added
 * here: any other file is "not a video", as an undecodable file is to the real reader.
 */
export class FakeVideoMedia implements VideoInfoPort, VideoThumbnailPort {
  private readonly clips = new Map<string, number>();
  /** Every picture asked for, in order. */
  readonly thumbnailCalls: { path: string; request: ThumbnailRequest }[] = [];

  constructor(private readonly files: FilesPort) {}

  /** Writes a clip file of the given length. */
  async addClip(path: string, durationMs: number): Promise<void> {
    await this.files.writeBytes(path, new TextEncoder().encode(`clip ${durationMs} ms`));
    this.clips.set(norm(path), durationMs);
  }

  private async clip(path: string): Promise<number> {
    await this.files.readBytes(path);
    const d = this.clips.get(norm(path));
    if (d === undefined) throw new Error(`Not a video: ${path}`);
    return d;
  }

  durationMs(path: string): Promise<number> {
    return this.clip(path);
  }

  /** A JPEG's start and end markers around a text naming the clip and the request. */
  async jpeg(path: string, request: ThumbnailRequest): Promise<Uint8Array> {
    this.thumbnailCalls.push({ path, request });
    await this.clip(path);
    const body = new TextEncoder().encode(`${norm(path)}@${request.timeMs}`);
    return new Uint8Array([0xff, 0xd8, ...body, 0xff, 0xd9]);
  }
}

/** Data addresses, so a test's DOM shows which bytes a picture holds. */
export class FakeImageUrls implements ImageUrlPort {
  readonly live = new Set<string>();
  private made = 0;

  fromBytes(bytes: Uint8Array, mimeType: string): string {
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    const url = `data:${mimeType};base64,${btoa(bin)}#${++this.made}`;
    this.live.add(url);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
