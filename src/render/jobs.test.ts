// A job sent to the cloud rebuilds exactly the app's command, and anything else is refused.
import { describe, expect, it } from 'vitest';
import { burnInArgs, trimArgs, type BurnInCommand } from '../player/ffmpegCommands';
import { importReencodeArgs } from '../upload/importCommand';
import { burnInJob, checkJob, importReencodeJob, JobError, jobArgs, trimJob } from './jobs';

/**
 * The values are chosen to be hard to carry: a path with a space and quotes, a fraction without an
 * exact decimal form, a negative offset, and 1e-7, which JavaScript prints with an exponent.
 * `start` and `end` are texts, unlike the other times.
 */
const burn: BurnInCommand = {
  input: "/docs/my clip 'x'.mp4",
  picture: '/tmp/screenshots/1.png',
  output: '/tmp/oasdutput1.mp4',
  quality: 'low',
  scaleX: 1.5,
  scaleY: 0.25,
  ratioX: 1 / 3,
  ratioY: 0,
  offsetX: -100,
  offsetY: 1e-7,
  start: '5.06',
  end: '9.06',
  trimStartMs: 1500,
};

/** Through JSON, as the job travels. */
const wire = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

describe('render jobs', () => {
  // The expected arguments come straight from the command builders, so a change there that the job
  // does not follow fails here.
  it.each([
    ['a burn-in with a trim start', burnInJob(burn), burnInArgs(burn)],
    [
      'a "high" burn-in without one',
      burnInJob({ ...burn, quality: 'high', trimStartMs: undefined }),
      burnInArgs({ ...burn, quality: 'high', trimStartMs: undefined }),
    ],
    [
      'a trim',
      trimJob({ input: '/a.mp4', output: '/b.mp4', startMs: 1500, endMs: 6500 }),
      trimArgs({ input: '/a.mp4', output: '/b.mp4', startMs: 1500, endMs: 6500 }),
    ],
    [
      "the import's re-encode",
      importReencodeJob('/picked/-i x.mp4', '/docs/outputqq1.mp4'),
      importReencodeArgs('/picked/-i x.mp4', '/docs/outputqq1.mp4'),
    ],
  ])('%s rebuilds the same arguments after the trip', (_, job, args) => {
    // JSON drops keys whose value is undefined, so the "high" job arrives without `trimStartMs`
    // and must still give the same arguments.
    expect(jobArgs(wire(job))).toEqual(args);
  });

  it('builds with the paths it is given, not the app', () => {
    // `checkJob` gets only the kind and the parameters; the paths come in with `build`.
    const job = checkJob('burnIn', wire(burnInJob(burn)).params);
    const args = job.build(['/run/in0.mp4', '/run/in1.png'], '/run/out.mp4');
    // Paths are the arguments that start with a slash, so one left over from `burn` would show up
    // as an extra entry.
    expect(args.filter((a) => a.startsWith('/'))).toEqual([
      '/run/in0.mp4',
      '/run/in1.png',
      '/run/out.mp4',
    ]);
    // A burn-in needs two inputs, the clip and the picture, so a single path is refused.
    expect(() => job.build(['/run/in0.mp4'], '/run/out.mp4')).toThrow(JobError);
  });

  // These parameters are valid as they stand, so each row that spreads them is refused for its one
  // change alone.
  const params = wire(burnInJob(burn)).params;
  // "toString" exists on every plain object, so a bare property lookup by kind would find it. An
  // array also has typeof "object" and needs its own check.
  it.each([
    ['an unknown kind', 'run', params],
    ['a kind from the prototype', 'toString', params],
    ['params that are no object', 'burnIn', ['-i', '/etc/passwd']],
    ['an extra parameter', 'burnIn', { ...params, args: ['-i', '/etc/passwd'] }],
    ['a quality of another spelling', 'burnIn', { ...params, quality: 'Low' }],
    ['a number given as text', 'burnIn', { ...params, scaleX: '1.0' }],
    ['a filter piece in a second text', 'burnIn', { ...params, end: "9.06)'[x]" }],
    ['a missing number', 'trim', { startMs: 0 }],
    ['any parameter of the re-encode', 'importReencode', { crf: '51' }],
  ])('refuses %s', (_, kind, p) => {
    // Expecting `JobError` itself means that a chance TypeError from malformed input does not pass
    // as a refusal.
    expect(() => checkJob(kind, p)).toThrow(JobError);
  });
});
