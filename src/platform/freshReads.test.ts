// Reads started every frame against a slow server: two requests per key at most, every caller
// answered with a value read at or after its call, in call order, failures and time-outs kept
// to the callers of that request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshReads } from './freshReads';

/** A server whose answers the test releases one by one; `value` is what a read sees now. */
function slowServer() {
  const pending: { key: string; at: number; signal: AbortSignal; done: () => void }[] = [];
  const server = {
    value: 0,
    requests: 0,
    maxInFlight: 0,
    pending,
    request(key: string, signal: AbortSignal) {
      server.requests++;
      return new Promise<string>((resolve, reject) => {
        // The value is taken when the server handles the request, as a real one does.
        const entry = {
          key,
          at: 0,
          signal,
          done: () => resolve(`${key}:${entry.at}`),
        };
        entry.at = server.value;
        signal.addEventListener('abort', () => reject(signal.reason as Error));
        pending.push(entry);
        server.maxInFlight = Math.max(server.maxInFlight, pending.length);
      });
    },
    /** Answers the oldest request. */
    async answer() {
      pending.shift()!.done();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
  return server;
}

afterEach(() => vi.useRealTimers());

describe('freshReads', () => {
  it('keeps one request in flight and one waiting, however many frames read', async () => {
    vi.useFakeTimers();
    const server = slowServer();
    const read = freshReads((k, s) => server.request(k, s), { timeoutMs: 10_000 });
    const answers: string[] = [];
    for (let frame = 0; frame < 300; frame++) {
      server.value = frame;
      void read('TxMode/a').then((v) => answers.push(v));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(server.requests).toBe(1);
    await server.answer();
    // Everyone who came during the first request shares the second, sent after their calls.
    expect(server.requests).toBe(2);
    expect(server.maxInFlight).toBe(1);
    server.value = 999;
    await server.answer();
    expect(answers).toEqual(['TxMode/a:0', ...Array<string>(299).fill('TxMode/a:299')]);
  });

  it('answers every caller with a value read at or after its call, in call order', async () => {
    vi.useFakeTimers();
    const server = slowServer();
    const read = freshReads((k, s) => server.request(k, s), { timeoutMs: 10_000 });
    const seen: { calledAt: number; got: number }[] = [];
    for (let step = 0; step < 40; step++) {
      server.value = step;
      const calledAt = step;
      void read('d').then((v) => seen.push({ calledAt, got: Number(v.split(':')[1]) }));
      await vi.advanceTimersByTimeAsync(0);
      if (step % 3 === 2 && server.pending.length > 0) await server.answer();
    }
    while (server.pending.length > 0) await server.answer();
    expect(seen).toHaveLength(40);
    for (const s of seen) expect(s.got).toBeGreaterThanOrEqual(s.calledAt);
    expect(seen.map((s) => s.calledAt)).toEqual([...Array(40).keys()]);
  });

  it('reads other keys independently', async () => {
    vi.useFakeTimers();
    const server = slowServer();
    const read = freshReads((k, s) => server.request(k, s), { timeoutMs: 10_000 });
    void read('a');
    void read('b');
    void read('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.pending.map((p) => p.key)).toEqual(['a', 'b']);
  });

  it.each([
    ['a failed request', 'fail'],
    ['a request that never answers', 'hang'],
  ] as const)(
    '%s fails only its callers; the waiting ones get the next request',
    async (_, how) => {
      vi.useFakeTimers();
      const server = slowServer();
      let first = true;
      const read = freshReads(
        (k, s) => {
          if (first) {
            first = false;
            server.requests++;
            return how === 'fail'
              ? Promise.reject(new Error('Cloud answered 503'))
              : new Promise<string>((_, reject) =>
                  s.addEventListener('abort', () => reject(new Error('timed out'))),
                );
          }
          return server.request(k, s);
        },
        { timeoutMs: 5_000 },
      );
      const a = read('d');
      const b = read('d');
      const c = read('d');
      const failure = expect(a).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(how === 'hang' ? 5_000 : 0);
      await failure;
      server.value = 7;
      await server.answer();
      await expect(b).resolves.toBe('d:0');
      await expect(c).resolves.toBe('d:0');
      expect(server.requests).toBe(2);
    },
  );
});
