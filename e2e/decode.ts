// Decoding a revealed video in the page and comparing its frames with the clip's: how much of
// the value's box and of the rest of the picture differs, in the window and outside it.
import type { Page } from '@playwright/test';
import type { Win } from './support';

export type Box = {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** The box the clip's picture fills on the same screen: what the burn-in maps onto the frame. */
  picture: { left: number; top: number; width: number; height: number };
};
/**
 * The element's box on the app's screen (the app frame), in logical pixels, with the picture
 * box of the player it is on (the clip at its own aspect ratio, centred in its view).
 */
export function screenBox(page: Page, selector: string): Promise<Box> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const f = el.closest('.app-frame')!.getBoundingClientRect();
    const v = el.closest('.player')?.querySelector<HTMLVideoElement>('[data-part="clip"] video');
    let picture = { left: 0, top: 0, width: f.width, height: f.height };
    if (v && v.videoWidth > 0) {
      const b = v.getBoundingClientRect();
      const k = Math.min(b.width / v.videoWidth, b.height / v.videoHeight);
      const [width, height] = [v.videoWidth * k, v.videoHeight * k];
      picture = {
        left: b.left - f.left + (b.width - width) / 2,
        top: b.top - f.top + (b.height - height) / 2,
        width,
        height,
      };
    }
    return {
      left: r.left - f.left,
      top: r.top - f.top,
      right: r.right - f.left,
      bottom: r.bottom - f.top,
      picture,
    };
  });
}

/** Shares of the pixels that differ clearly, inside the number's box and outside it. */
export type Difference = { inside: number; outside: number };
export type Decoded = {
  duration: number;
  width: number;
  height: number;
  /** The clip's time minus the revealed video's time that makes their frames alike. */
  shift: number;
  inWindow: Difference;
  outOfWindow: Difference;
};

/**
 * Decodes the revealed video and the clip in the page, each from its bytes in the app's files,
 * and compares their frames drawn at the same size. `box` is the number's place on the screen:
 * the capture maps the picture box onto the whole frame. The shift between the two
 * timelines is the candidate whose frames outside the window are most alike; then the frames at
 * `inWindow` and `outOfWindow` (clip times) are compared at that shift.
 */
export function decodeAndCompare(
  page: Page,
  v: { revealed: string; source: string; box: Box; shifts: number[] },
  inWindow: number,
  outOfWindow: number,
) {
  return page.evaluate(
    async ({ revealed, source, box, shifts, inWindow, outOfWindow }): Promise<Decoded> => {
      const app = (window as unknown as Win).__app;
      const files = app.platform().files;
      const opened: HTMLVideoElement[] = [];
      const open = async (path: string) => {
        const bytes = await files.readBytes(path);
        const v = document.createElement('video');
        v.muted = true;
        v.preload = 'auto';
        // On the page, so that its frames are presented and can be waited for.
        v.style.cssText = 'position:fixed;right:0;top:0;width:54px;height:96px;z-index:9999';
        document.body.append(v);
        opened.push(v);
        const loaded = new Promise<void>((resolve, reject) => {
          v.onloadeddata = () => resolve();
          v.onerror = () => reject(new Error(`${path} does not decode`));
        });
        v.src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        await loaded;
        return v;
      };
      const r = await open(revealed);
      const s = await open(source);
      const width = r.videoWidth;
      const height = r.videoHeight;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      // "seeked" can come before the frame is there: wait for it to be presented as well. A
      // frame already drawn is not sought again, as no new frame would be presented.
      const drawn = new Map<string, Uint8ClampedArray>();
      const frameAt = async (v: HTMLVideoElement, t: number) => {
        const key = `${opened.indexOf(v)} ${t}`;
        const known = drawn.get(key);
        if (known) return known;
        const shown = new Promise((resolve, reject) => {
          v.requestVideoFrameCallback(resolve);
          setTimeout(() => reject(new Error(`no frame at ${t} s`)), 5000);
        });
        const seeked = new Promise((resolve) => (v.onseeked = resolve));
        v.currentTime = t;
        await Promise.all([seeked, shown]);
        ctx.drawImage(v, 0, 0, width, height);
        const data = ctx.getImageData(0, 0, width, height).data;
        drawn.set(key, data);
        return data;
      };
      const { picture } = box;
      const sx = width / picture.width;
      const sy = height / picture.height;
      const compare = async (clipTime: number, shift: number): Promise<Difference> => {
        const a = await frameAt(r, clipTime - shift);
        const b = await frameAt(s, clipTime);
        const n = { inside: 0, insideAll: 0, outside: 0, outsideAll: 0 };
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            const d = Math.max(
              Math.abs(a[i]! - b[i]!),
              Math.abs(a[i + 1]! - b[i + 1]!),
              Math.abs(a[i + 2]! - b[i + 2]!),
            );
            const inBox =
              x >= (box.left - picture.left) * sx &&
              x < (box.right - picture.left) * sx &&
              y >= (box.top - picture.top) * sy &&
              y < (box.bottom - picture.top) * sy;
            if (inBox) {
              n.insideAll++;
              if (d > 64) n.inside++;
            } else {
              n.outsideAll++;
              if (d > 64) n.outside++;
            }
          }
        }
        return { inside: n.inside / n.insideAll, outside: n.outside / n.outsideAll };
      };
      try {
        let shift = shifts[0]!;
        let least = Infinity;
        for (const candidate of shifts) {
          const { outside } = await compare(outOfWindow, candidate);
          if (outside < least) [shift, least] = [candidate, outside];
        }
        return {
          duration: r.duration,
          width,
          height,
          shift,
          inWindow: await compare(inWindow, shift),
          outOfWindow: await compare(outOfWindow, shift),
        };
      } finally {
        for (const v of opened) {
          URL.revokeObjectURL(v.src);
          v.remove();
        }
      }
    },
    { ...v, inWindow, outOfWindow },
  );
}
