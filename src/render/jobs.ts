// The FFmpeg jobs that the local cloud can run with its own FFmpeg. The app sends a job's kind
// and typed parameters, never an argument list or a path; both sides build the command from
// the same builders, the cloud with paths of its own. Nothing here touches a platform service,
// so the cloud's server imports it as it is.
import { importReencodeArgs } from '../upload/importCommand';
import type { FFmpegJob } from '../platform/ffmpeg';
import {
  burnInArgs,
  isQuality,
  trimArgs,
  type BurnInCommand,
  type TrimCommand,
} from '../player/ffmpegCommands';

export type BurnInParams = Omit<BurnInCommand, 'input' | 'picture' | 'output'>;
export type TrimParams = Omit<TrimCommand, 'input' | 'output'>;

export class JobError extends Error {}

interface Kind<P> {
  /** How many files the command reads. */
  inputs: number;
  /** The parameters, checked field by field; throws a JobError for anything else. */
  check(params: Record<string, unknown>): P;
  build(params: P, inputs: string[], output: string): string[];
}

function finite(params: Record<string, unknown>, key: string): number {
  const v = params[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JobError(`${key} must be a number`);
  return v;
}

/** A second text as the burn-in's START and END are written: two decimals. */
function seconds(params: Record<string, unknown>, key: string): string {
  const v = params[key];
  if (typeof v !== 'string' || !/^-?\d{1,9}\.\d\d$/.test(v)) {
    throw new JobError(`${key} must be seconds with two decimals`);
  }
  return v;
}

function only(params: Record<string, unknown>, keys: readonly string[]): void {
  for (const k of Object.keys(params)) {
    if (!keys.includes(k)) throw new JobError(`unknown parameter ${k}`);
  }
}

const NUMBERS = ['scaleX', 'scaleY', 'ratioX', 'ratioY', 'offsetX', 'offsetY'] as const;

const burnIn: Kind<BurnInParams> = {
  inputs: 2,
  check(p) {
    only(p, ['quality', ...NUMBERS, 'start', 'end', 'trimStartMs']);
    if (!isQuality(p.quality)) throw new JobError('quality must be "low" or "high"');
    const out: BurnInParams = {
      quality: p.quality,
      scaleX: finite(p, 'scaleX'),
      scaleY: finite(p, 'scaleY'),
      ratioX: finite(p, 'ratioX'),
      ratioY: finite(p, 'ratioY'),
      offsetX: finite(p, 'offsetX'),
      offsetY: finite(p, 'offsetY'),
      start: seconds(p, 'start'),
      end: seconds(p, 'end'),
    };
    if (p.trimStartMs !== undefined) out.trimStartMs = finite(p, 'trimStartMs');
    return out;
  },
  build: (p, [input, picture], output) =>
    burnInArgs({ ...p, input: input!, picture: picture!, output }),
};

const trim: Kind<TrimParams> = {
  inputs: 1,
  check(p) {
    only(p, ['startMs', 'endMs']);
    return { startMs: finite(p, 'startMs'), endMs: finite(p, 'endMs') };
  },
  build: (p, [input], output) => trimArgs({ ...p, input: input!, output }),
};

/** The import's 1080x1920 copy of a picked clip: no parameters at all. */
const importReencode: Kind<Record<string, never>> = {
  inputs: 1,
  check(p) {
    only(p, []);
    return {};
  },
  build: (_, [input], output) => importReencodeArgs(input!, output),
};

type AnyKind = Kind<Record<string, unknown>>;
const kinds: Record<string, AnyKind> = {
  burnIn: burnIn as unknown as AnyKind,
  trim: trim as unknown as AnyKind,
  importReencode: importReencode as unknown as AnyKind,
};

export const JOB_KINDS = Object.keys(kinds);

export interface CheckedJob {
  kind: string;
  params: Record<string, unknown>;
  inputs: number;
  build(inputs: string[], output: string): string[];
}

/** A job as it came from outside, checked: a known kind with exactly its parameters. */
export function checkJob(kind: unknown, params: unknown): CheckedJob {
  if (typeof kind !== 'string' || !Object.hasOwn(kinds, kind)) {
    throw new JobError('unknown job kind');
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new JobError('params must be an object');
  }
  const k = kinds[kind]!;
  const checked = k.check(params as Record<string, unknown>);
  return {
    kind,
    params: checked,
    inputs: k.inputs,
    build: (inputs, output) => {
      if (inputs.length !== k.inputs) throw new JobError(`${kind} reads ${k.inputs} files`);
      return k.build(checked, inputs, output);
    },
  };
}

/** The arguments a job gives with its own paths: what a runner of the job would run. */
export function jobArgs(job: FFmpegJob): string[] {
  return checkJob(job.kind, job.params).build(job.inputs, job.output);
}

export function burnInJob(c: BurnInCommand): FFmpegJob {
  const { input, picture, output, ...params } = c;
  if (params.trimStartMs === undefined) delete params.trimStartMs;
  return { kind: 'burnIn', params: { ...params }, inputs: [input, picture], output };
}

export function trimJob(c: TrimCommand): FFmpegJob {
  const { input, output, ...params } = c;
  return { kind: 'trim', params: { ...params }, inputs: [input], output };
}

export function importReencodeJob(input: string, output: string): FFmpegJob {
  return { kind: 'importReencode', params: {}, inputs: [input], output };
}
