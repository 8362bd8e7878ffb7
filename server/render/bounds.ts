// What one run may take of the machine: a few threads, inputs of at most so many seconds, an
// output of at most so many bytes, and CPU time for its wall-clock limit (FFmpeg's own limit,
// which holds even if nothing is left to stop it).
import { execFile } from 'node:child_process';
import { INPUT_FORMATS } from './inputs';

export interface RunBounds {
  threads: number;
  maxSeconds: number;
  maxOutputBytes: number;
  timeoutMs: number;
}

/**
 * The arguments with each decoder, the filters and the encoder held to `threads`, and the output
 * to `maxSeconds` and `maxOutputBytes`. The caps go right after the last input, so an output
 * option of the job's own (a trim's -t) comes later and wins.
 */
export function boundArgs(args: readonly string[], b: RunBounds): string[] {
  const threads = String(b.threads);
  // CPU seconds over all threads; encoders run a few helper threads beyond their count.
  const cpuSeconds = String(Math.ceil((b.timeoutMs / 1000) * (b.threads + 1)));
  const out = ['-timelimit', cpuSeconds];
  out.push('-filter_threads', threads, '-filter_complex_threads', threads);
  const lastInput = args.lastIndexOf('-i');
  args.forEach((arg, i) => {
    if (arg === '-i') out.push('-threads', threads);
    out.push(arg);
    if (i === lastInput + 1) {
      out.push('-threads', threads, '-t', String(b.maxSeconds));
      out.push('-fs', String(b.maxOutputBytes));
    }
  });
  return out;
}

function probe(prefix: readonly string[], ffprobe: string, args: string[]): Promise<string> {
  const [command, ...rest] = [...prefix, ffprobe, '-v', 'error', ...args];
  return new Promise((resolve) => {
    execFile(
      command!,
      rest,
      { timeout: 30_000, killSignal: 'SIGKILL', maxBuffer: 64 * 1024 ** 2 },
      (err, stdout) => resolve(err ? '' : stdout),
    );
  });
}

const numbers = (text: string) =>
  text
    .split(/[\s,]+/)
    .map(Number)
    .filter((n) => Number.isFinite(n));

/**
 * A file's length in seconds as ffprobe reads it (held to the same containers as a run's
 * inputs); null when it names none (a picture) or cannot be read. A container's own figure may
 * be wrong either way (a clip written to a pipe says nothing, or hours): one over `limit` is
 * checked against the file's last packet.
 */
export async function probeSeconds(
  prefix: readonly string[],
  ffprobe: string,
  file: string,
  limit: number,
): Promise<number | null> {
  const whitelist = ['-format_whitelist', INPUT_FORMATS];
  const said = numbers(
    await probe(prefix, ffprobe, [
      ...whitelist,
      ...['-show_entries', 'format=duration:stream=duration', '-of', 'csv=p=0', file],
    ]),
  );
  if (said.length === 0) return null;
  const seconds = Math.max(...said);
  if (seconds <= limit) return seconds;
  const ends = (
    await probe(prefix, ffprobe, [
      ...whitelist,
      ...['-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0', file],
    ])
  )
    .split('\n')
    .map(numbers)
    .filter((row) => row.length > 0)
    .map((row) => row.reduce((a, b) => a + b, 0));
  return ends.length > 0 ? Math.max(...ends) : seconds;
}
