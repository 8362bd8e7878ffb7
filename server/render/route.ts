// The native render service: a signed-in user's app sends a job (kind and typed parameters)
// with its input files; the cloud builds the command itself with paths of its own, runs its
// own FFmpeg in a folder made for the run, streams FFmpeg's log lines back, then the output,
// and deletes the folder. GET tells the app whether the service is there.
//
// Response of a run: lines of JSON ({"log": text}), then {"rc": n, "size": bytes}, then that
// many bytes of output.
//
// A run takes one of the machine's places only once its upload is in (a slow upload holds
// nothing but its own account's turn), and an account runs one job at a time.
import { mkdirSync, rmSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createReadStream } from 'node:fs';
import { NodeFFmpeg } from '../../src/platform/node/ffmpeg';
import { checkJob, JobError, JOB_KINDS, type CheckedJob } from '../../src/render/jobs';
import { allowMethods, HttpError, sendJson } from '../httpkit';
import type { ApiHandler, RouteContext } from '../routes/context';
import { sessionOf } from '../routes/session';
import { boundArgs, probeSeconds } from './bounds';
import { programRuns, renderSettingsFromEnv, type RenderSettings } from './settings';
import { confineInputs } from './inputs';
import { recordPid, stopLeftovers, tetherPrefix } from './tether';
import { receiveUpload } from './upload';

/**
 * A run changes state and carries the session cookie, so it must come from our own pages: the
 * body is not JSON, so the checks other routes make on JSON bodies do not reach it.
 */
function checkSameOrigin(req: http.IncomingMessage): void {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') throw new HttpError(403, 'cross-site request');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let host: string;
    try {
      host = new URL(origin).host;
    } catch {
      throw new HttpError(403, 'bad origin');
    }
    if (host !== req.headers.host) throw new HttpError(403, 'cross-origin request');
  }
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0]!.trim().toLowerCase();
  if (type !== 'application/octet-stream') {
    throw new HttpError(415, 'body must be application/octet-stream');
  }
}

// FFmpeg goes with the process, however it ends: a run left behind would keep cores busy.
const running = new Set<NodeFFmpeg>();
process.once('exit', () => {
  for (const ffmpeg of running) ffmpeg.cancel();
});

export function renderApi(
  ctx: RouteContext,
  settings: RenderSettings = renderSettingsFromEnv(),
): Record<string, ApiHandler> {
  const root = path.join(ctx.config.dataDir, 'render');
  // Runs and folders that a stopped server left behind.
  stopLeftovers(root);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true, mode: 0o700 });
  let available: boolean | null = null;
  const isAvailable = () => (available ??= settings.enabled && programRuns(settings.ffmpeg));
  let prefix: string[] | null = null;
  const tether = () => (prefix ??= tetherPrefix());
  let active = 0;
  const busy = () => new HttpError(503, 'busy', { 'Retry-After': '5', Connection: 'close' });
  const accountsAtWork = new Set<string>();

  const render: ApiHandler = async (req, res, rest) => {
    if (rest.length > 0) throw new HttpError(400, 'too many path segments');
    allowMethods(req, ['GET', 'POST']);
    if (req.method === 'GET') {
      const on = isAvailable();
      return sendJson(res, 200, {
        available: on,
        kinds: on ? JOB_KINDS : [],
        maxBytes: settings.maxBytes,
      });
    }
    checkSameOrigin(req);
    const session = sessionOf(ctx, req);
    if (!session) throw new HttpError(401, 'sign in first');
    if (!isAvailable()) throw new HttpError(404, 'no render service here');
    // Saves an upload that would find every place taken; the place itself is taken later.
    if (active >= settings.maxRuns) throw busy();
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > settings.maxBytes + 64 * 1024) {
      throw new HttpError(413, 'inputs too large', { Connection: 'close' });
    }
    if (accountsAtWork.has(session.email)) {
      throw new HttpError(429, 'one run at a time', { 'Retry-After': '5', Connection: 'close' });
    }
    accountsAtWork.add(session.email);
    let released = false;
    const release = (placed: boolean) => {
      if (released) return;
      released = true;
      if (placed) active--;
      accountsAtWork.delete(session.email);
    };
    try {
      await run(req, res, release);
    } finally {
      release(false); // a run that failed before it took a place
    }
  };

  /**
   * Receives and runs a job. `release` gives back the account's turn (and the place, once
   * taken) as soon as FFmpeg is done, before the answer ends: the app's next run may follow at
   * once.
   */
  async function run(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    release: (placed: boolean) => void,
  ): Promise<void> {
    // One run a connection: whatever of a refused body is left is never read.
    res.setHeader('Connection', 'close');
    const dir = await mkdtemp(path.join(root, 'run-'));
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), settings.timeoutMs);
    const gone = () => {
      if (!res.writableFinished) stop.abort();
    };
    res.once('close', gone);
    // Past the upload, the time limit also ends an answer that the client does not read.
    stop.signal.addEventListener('abort', () => res.headersSent && res.destroy(), { once: true });
    let placed = false;
    try {
      let job: CheckedJob | null = null;
      const pace = { floor: settings.uploadFloor, windowMs: settings.uploadWindowMs };
      const { files } = await receiveUpload(
        req,
        dir,
        (header) => {
          try {
            job = checkJob(header.kind, header.params);
          } catch (e) {
            if (e instanceof JobError) throw new HttpError(400, e.message);
            throw e;
          }
          if (header.sizes.length !== job.inputs) {
            throw new HttpError(400, `${job.kind} takes ${job.inputs} input files`);
          }
          if (header.sizes.reduce((a, b) => a + b, 0) > settings.maxBytes) {
            throw new HttpError(413, 'inputs too large', { Connection: 'close' });
          }
        },
        pace,
        stop.signal,
      );
      for (const file of files) {
        const seconds = await probeSeconds(tether(), settings.ffprobe, file, settings.maxSeconds);
        if (seconds !== null && seconds > settings.maxSeconds) {
          throw new HttpError(413, `an input is longer than ${settings.maxSeconds} s`);
        }
      }
      if (stop.signal.aborted) throw new HttpError(408, 'the run took too long');
      if (active >= settings.maxRuns) throw busy();
      active++;
      placed = true;

      const output = path.join(dir, 'out.mp4');
      const args = boundArgs(confineInputs(job!.build(files, output)), settings);
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      const line = (value: unknown) => res.write(`${JSON.stringify(value)}\n`);
      const ffmpeg = new NodeFFmpeg({
        binary: settings.ffmpeg,
        prefix: tether(),
        onSpawn: (pid) => recordPid(dir, pid),
      });
      // The run's folder is ours: the app sees its files by their own names only.
      ffmpeg.setLogHandler((text) => line({ log: text.split(`${dir}/`).join('') }));
      running.add(ffmpeg);
      let rc = await ffmpeg
        .run(args, { signal: stop.signal })
        .finally(() => running.delete(ffmpeg));
      let size =
        rc === 0
          ? await stat(output).then(
              (s) => s.size,
              () => 0,
            )
          : 0;
      // FFmpeg stops writing at the limit and still ends well: a cut output is no output.
      if (size >= settings.maxOutputBytes) {
        line({ log: `The output is over the limit of ${settings.maxOutputBytes} bytes.` });
        rc = 1;
        size = 0;
      }
      release(placed);
      line({ rc, size });
      if (size > 0) await pipeline(createReadStream(output), res);
      else res.end();
    } finally {
      release(placed);
      clearTimeout(timer);
      res.off('close', gone);
      await rm(dir, { recursive: true, force: true });
    }
  }

  return { render };
}
