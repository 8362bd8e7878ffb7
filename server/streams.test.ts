// Proves that a watch stream lives only as long as the session that opened it (sign-out, a new
// sign-in, expiry, a test reset), and that streams per session and per address are capped.
import { describe, expect, it } from 'vitest';
import { STREAM_LIMITS } from './routes/streams';
import {
  googleToken,
  json,
  openEvents,
  request,
  sessionCookie,
  signIn,
  useClouds,
  withCookie,
  type EventReader,
} from './testkit';

const clouds = useClouds('streams');
const own = '/api/watch/TxMode/ann%40example.test';

/**
 * A token opens only one session, so each call fetches a new one. Two calls therefore give two
 * separate sessions of the same default account.
 */
async function session(port: number): Promise<string> {
  return sessionCookie(
    await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }),
  );
}

/** Whether the stream ended within a short wait. */
async function endsSoon(events: EventReader, ms = 1000): Promise<boolean> {
  // False means only that the stream was still open when ms ran out. Cases that expect false
  // always wait the full time, which is why they pass a short one.
  return Promise.race([
    events.ended.then(() => true),
    new Promise<boolean>((r) => setTimeout(() => r(false), ms)),
  ]);
}

describe('a stream ends with its session', () => {
  it.each([
    [
      'sign-out',
      (port: number, cookie: string) =>
        request(port, 'POST', '/api/auth/signOut', withCookie(cookie, { body: '{}' })),
    ],
    [
      'a new sign-in on the same browser',
      async (port: number, cookie: string) =>
        signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }, cookie),
    ],
  ])('on %s, and no later write reaches it', async (_label, end) => {
    const { cloud, port } = await clouds.start();
    const first = await session(port);
    // The same account with another session: ending the first must not touch streams opened under
    // this one.
    const second = await session(port);
    const mine = await openEvents(port, own, { Cookie: first });
    const publicOne = await openEvents(port, '/api/watch/updates/tx', { Cookie: first });
    const theirs = await openEvents(port, own, { Cookie: second });
    const anonymous = await openEvents(port, '/api/watch/updates/tx');
    // A stream opens with an event for the document's current state. Taking it off here means that
    // the next event read from any of the four must come from a later write.
    for (const e of [mine, publicOne, theirs, anonymous]) await e.next();

    await end(port, first);
    expect(await endsSoon(mine)).toBe(true);
    // The document is public, yet this stream was opened with the first session's cookie and so
    // ends with that session. The anonymous stream on the same path stays open.
    expect(await endsSoon(publicOne)).toBe(true);

    cloud.store.set('TxMode', 'ann@example.test', { v: 1 });
    expect(await theirs.next()).toEqual({ exists: true, data: { v: 1 } });
    // Events that arrive before next() is called are queued, so this would also catch one that
    // slipped through before the stream closed.
    await expect(mine.next(300)).rejects.toThrow();
    expect(await endsSoon(theirs, 200)).toBe(false);
    expect(await endsSoon(anonymous, 50)).toBe(false);
    for (const e of [theirs, anonymous]) e.close();
  });

  it('on expiry: the next event is not sent and the stream ends', async () => {
    let clock = Date.now();
    // The server takes its time from this function, so moving clock forward ages the session
    // without any waiting.
    const { cloud, port } = await clouds.start({}, { now: () => clock });
    const events = await openEvents(port, own, { Cookie: await session(port) });
    expect(await events.next()).toEqual({ exists: false });
    // Thirty days in milliseconds, enough here for the session to count as expired.
    clock += 30 * 24 * 3600 * 1000;
    cloud.store.set('TxMode', 'ann@example.test', { secret: 'after expiry' });
    expect(await endsSoon(events)).toBe(true);
    await expect(events.next(200)).rejects.toThrow();
  });

  it('on a test reset for streams with a session; streams without one go on', async () => {
    // testConfig sets testApi to false unless a test overrides it.
    const { cloud, port } = await clouds.start({ testApi: true });
    const mine = await openEvents(port, own, { Cookie: await session(port) });
    // Not in the seed, so the reset itself leaves it absent and sends nothing.
    const anonymous = await openEvents(port, '/api/watch/updates/later');
    await Promise.all([mine.next(), anonymous.next()]);
    expect((await request(port, 'POST', '/__test/reset', json({}))).status).toBe(200);
    expect(await endsSoon(mine)).toBe(true);
    // The write comes after the reset, so its arrival below shows that the anonymous stream is
    // still connected to the store.
    cloud.store.set('updates', 'later', { one: 'b' });
    expect(await anonymous.next()).toEqual({ exists: true, data: { one: 'b' } });
    anonymous.close();
  });
});

describe('stream caps', () => {
  it(`a session holds at most ${STREAM_LIMITS.perSession} streams; another session is not held back`, async () => {
    const { port } = await clouds.start();
    const cookie = await session(port);
    const open: EventReader[] = [];
    try {
      for (let i = 0; i < STREAM_LIMITS.perSession; i++) {
        // Opened one at a time, so the session holds exactly perSession streams when the loop ends
        // and the next request is the first one over.
        open.push(await openEvents(port, own, { Cookie: cookie }));
        expect(open[i]?.status).toBe(200);
      }
      const over = await openEvents(port, own, { Cookie: cookie });
      expect(over.status).toBe(429);
      // A new session from the same address still gets in, so the 429 above came from the
      // session's cap and not from the address's.
      const other = await openEvents(port, own, { Cookie: await session(port) });
      expect(other.status).toBe(200);
      open.push(other);
      // Closing one makes room again.
      open.shift()?.close();
      // close() only drops the client's side of the connection. The server hears of it a little
      // later, and until then the place still counts as taken.
      await new Promise((r) => setTimeout(r, 100));
      const again = await openEvents(port, own, { Cookie: cookie });
      expect(again.status).toBe(200);
      open.push(again);
    } finally {
      for (const e of open) e.close();
    }
  });

  it(`one address holds at most ${STREAM_LIMITS.perAddress} streams, with or without a session`, async () => {
    const { port } = await clouds.start();
    const open: EventReader[] = [];
    try {
      for (let i = 0; i < STREAM_LIMITS.perAddress; i++) {
        open.push(await openEvents(port, '/api/watch/updates/tx'));
      }
      expect(open.every((e) => e.status === 200)).toBe(true);
      expect((await openEvents(port, '/api/watch/updates/tx')).status).toBe(429);
      // This session has no streams of its own yet, so only the address's total can refuse it.
      expect((await openEvents(port, own, { Cookie: await session(port) })).status).toBe(429);
    } finally {
      for (const e of open) e.close();
    }
  });
});

describe('a refused watch holds no place', () => {
  // Each long name is 1501 bytes, one over the store's limit. The two cases are refused with
  // different statuses, and neither may use up a place.
  it.each([
    ['an id the store refuses', `/api/watch/updates/${'x'.repeat(1501)}`, 400],
    ['a collection the store refuses', `/api/watch/${'x'.repeat(1501)}/tx`, 403],
  ])('%s, asked for more times than an address may stream', async (_, path, status) => {
    const { port } = await clouds.start();
    // The <= makes this one request more than the address cap. If refused requests kept their
    // places, the stream opened after the loop would get 429.
    for (let i = 0; i <= STREAM_LIMITS.perAddress; i++) {
      expect((await request(port, 'GET', path)).status).toBe(status);
    }
    const events = await openEvents(port, '/api/watch/updates/tx');
    try {
      expect(events.status).toBe(200);
    } finally {
      events.close();
    }
  });
});
