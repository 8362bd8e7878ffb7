import type { FontsPort } from '../ports';

/** Records each load; fails every load while `failWith` is set, as an unreachable file does. */
export class FakeFonts implements FontsPort {
  readonly loads: { font: string; text?: string }[] = [];
  failWith: Error | null = null;

  load(font: string, text?: string): Promise<void> {
    this.loads.push(text === undefined ? { font } : { font, text });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
