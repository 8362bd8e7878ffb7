/*
 * Fakes for sharing, the clipboard and the gallery that log what they are given; one `events`
 * array passed to both the share sheet and the clipboard interleaves their entries in call order.
 */
import type {
  ClipboardPort,
  GallerySaverPort,
  ShareFilesRequest,
  ShareSheetPort,
} from '../sharing';

/**
 * Records share calls. `events` can be shared with the clipboard to check their order; `hold`
 * keeps the sheet open until it settles.
 */
export class FakeShareSheet implements ShareSheetPort {
  readonly calls: ShareFilesRequest[] = [];
  hold: Promise<void> | null = null;
  failWith: Error | null = null;
  constructor(readonly events: string[] = []) {}
  async shareFiles(request: ShareFilesRequest) {
    // A deep copy, so the log keeps the request as it was at the call even if the caller changes
    // it later.
    this.calls.push(structuredClone(request));
    this.events.push(`share open ${request.paths.join(',')}`);
    if (this.hold) await this.hold;
    // Thrown after the hold, so a failed share leaves its open event without a "share closed".
    if (this.failWith) throw this.failWith;
    this.events.push('share closed');
  }
}

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  readonly writes: string[] = [];
  constructor(readonly events: string[] = []) {}
  setText(text: string) {
    this.text = text;
    this.writes.push(text);
    this.events.push(`clipboard ${text}`);
    return Promise.resolve();
  }
}

export class FakeGallerySaver implements GallerySaverPort {
  readonly saved: string[] = [];
  saveVideo(path: string) {
    this.saved.push(path);
    return Promise.resolve(path);
  }
}
