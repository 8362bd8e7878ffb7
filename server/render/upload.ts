// A render request's body: one line of JSON naming the job and the sizes of its input files,
// then the files' bytes one after the other. The files go straight to the run's folder under
// names of ours; nothing in the body names a path.
import { open, type FileHandle } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { HttpError } from '../httpkit';

const HEADER_LIMIT = 64 * 1024;

/** Extensions FFmpeg may go by; anything else is stored without one. */
const EXTENSIONS = new Set(['.mp4', '.m4v', '.mov', '.webm', '.mkv', '.3gp', '.png', '.jpg']);

export interface UploadHeader {
  kind: unknown;
  params: unknown;
  sizes: number[];
  exts: string[];
}

function parseHeader(raw: Buffer): UploadHeader {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw new HttpError(400, 'the first line must be JSON');
  }
  const v = value as { kind?: unknown; params?: unknown; inputs?: unknown };
  if (typeof v !== 'object' || v === null || !Array.isArray(v.inputs) || v.inputs.length > 8) {
    throw new HttpError(400, 'the first line must be {"kind", "params", "inputs": [...]}');
  }
  const sizes: number[] = [];
  const exts: string[] = [];
  for (const input of v.inputs as { size?: unknown; ext?: unknown }[]) {
    if (!Number.isSafeInteger(input?.size) || (input.size as number) < 0) {
      throw new HttpError(400, 'an input size must be a whole number of bytes');
    }
    sizes.push(input.size as number);
    const ext = typeof input.ext === 'string' ? input.ext.toLowerCase() : '';
    exts.push(EXTENSIONS.has(ext) ? ext : '');
  }
  return { kind: v.kind, params: v.params, sizes, exts };
}

/** The slowest upload taken: `floor` bytes a second, averaged over windows of `windowMs`. */
export interface UploadPace {
  floor: number;
  windowMs: number;
}

/**
 * Reads the body into `dir`: the header first (checked by `accept` before any file is
 * written), then each input as in<i><ext>. Fails on a body longer or shorter than it says, and
 * with 408 on an upload under the pace or when `signal` ends it; the connection is then closed
 * once the answer is out (the rest of the body is never read).
 */
export async function receiveUpload(
  req: http.IncomingMessage,
  dir: string,
  accept: (header: UploadHeader) => void,
  pace: UploadPace,
  signal: AbortSignal,
): Promise<{ header: UploadHeader; files: string[] }> {
  let pending = Buffer.alloc(0);
  let header: UploadHeader | null = null;
  const files: string[] = [];
  let index = 0;
  let left = 0;
  let handle: FileHandle | null = null;

  const nextFile = async () => {
    await handle?.close();
    handle = null;
    while (header && index < header.sizes.length) {
      const file = path.join(dir, `in${index}${header.exts[index]}`);
      files.push(file);
      left = header.sizes[index]!;
      index++;
      handle = await open(file, 'wx', 0o600);
      if (left > 0) return;
      await handle.close();
      handle = null;
    }
  };

  let cut: (e: HttpError) => void = () => {};
  const ended = new Promise<never>((_, reject) => (cut = reject));
  ended.catch(() => {});
  const timedOut = (why: string) => cut(new HttpError(408, why, { Connection: 'close' }));
  let received = 0;
  let mark = 0;
  const paceTimer = setInterval(() => {
    if (received - mark < (pace.floor * pace.windowMs) / 1000) timedOut('upload too slow');
    mark = received;
  }, pace.windowMs);
  const onAbort = () => timedOut('upload took too long');
  if (signal.aborted) onAbort();
  signal.addEventListener('abort', onAbort, { once: true });

  // Read by hand rather than with for-await: leaving that loop would destroy the socket before
  // the 408 is out.
  const chunks = (req as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await Promise.race([chunks.next(), ended]);
      if (next.done) break;
      let data: Buffer = next.value;
      received += data.length;
      if (!header) {
        pending = Buffer.concat([pending, data]);
        const end = pending.indexOf(0x0a);
        if (end < 0) {
          if (pending.length > HEADER_LIMIT) throw new HttpError(413, 'header line too long');
          continue;
        }
        header = parseHeader(pending.subarray(0, end));
        accept(header);
        data = pending.subarray(end + 1);
        await nextFile();
      }
      while (data.length > 0) {
        if (!handle) throw new HttpError(400, 'the body is longer than its inputs');
        const piece = data.subarray(0, left);
        await (handle as FileHandle).write(piece);
        left -= piece.length;
        data = data.subarray(piece.length);
        if (left === 0) await nextFile();
      }
    }
  } finally {
    clearInterval(paceTimer);
    signal.removeEventListener('abort', onAbort);
    await (handle as FileHandle | null)?.close();
  }
  if (!header || handle || index < header.sizes.length) {
    throw new HttpError(400, 'the body ended before its inputs');
  }
  return { header, files };
}
