// Proves over real HTTP that the server answers only its own host names, and that requests
// which change something are refused when a browser says another page sent them, or when their
// body is not declared JSON, leaving documents and sessions as they were.
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  googleToken,
  json,
  recorded,
  request,
  sessionCookie,
  signIn,
  useClouds,
  withCookie,
} from './testkit';

const clouds = useClouds('guard');

describe('host names', () => {
  it('answers 127.0.0.1, localhost and [::1] on its port, and nothing else', async () => {
    const { port } = await clouds.start();
    const cases: [string, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`[::1]:${port}`, 200],
      ['evil.example', 400],
      [`evil.example:${port}`, 400],
      [`127.0.0.1:${port + 1}`, 400],
      ['127.0.0.1', 400],
      [`localhost.evil.example:${port}`, 400],
    ];
    for (const [host, status] of cases) {
      // The connection goes to the same port each time; just the Host header differs, so it alone
      // decides the status.
      const res = await request(port, 'GET', '/api/health', { headers: { Host: host } });
      expect([host, res.status]).toEqual([host, status]);
    }
  });

  it('refuses a request that names its host more than once', async () => {
    const { port } = await clouds.start();
    const ours = `127.0.0.1:${port}`;
    // Sent by hand: Node's client joins or drops repeated headers.
    const statusOf = (hosts: string[]) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1');
        let answer = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (answer += chunk));
        // Takes the status from the first line: "HTTP/1.1 200 OK" splits into "HTTP/1.1" and
        // "200". A connection closed without an answer gives an empty string, which fails the
        // comparison instead of hanging the test.
        socket.on('end', () => resolve(answer.split(' ', 2)[1] ?? ''));
        socket.on('error', reject);
        const lines = ['GET /api/health HTTP/1.1', ...hosts.map((h) => `Host: ${h}`)];
        // "Connection: close" makes the server end the socket after its answer. Without it the
        // connection could stay open, and the promise waits for that end.
        socket.write(`${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`);
      });
    // The foreign name is tried in both positions, so neither taking the first header nor taking
    // the last would pass. Two equal names are refused as well: the count matters, not the
    // contents.
    const cases: [string[], string][] = [
      [[ours], '200'],
      [[ours, 'evil.example'], '400'],
      [['evil.example', ours], '400'],
      [[ours, ours], '400'],
    ];
    for (const [hosts, status] of cases) {
      expect([hosts, await statusOf(hosts)]).toEqual([hosts, status]);
    }
  });

  // In DNS rebinding a foreign name is pointed at this machine, so the browser treats the page and
  // this server as one origin. The Host header still carries the foreign name, which is why the
  // refusal has to rest on it.
  it('mints no token for a page on a rebinding name', async () => {
    const { port } = await clouds.start();
    const res = await request(port, 'POST', '/idp/google/token', {
      headers: { Host: `evil.example:${port}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: 'pelmora-web.local', account: 'g-1' }),
    });
    expect(res.status).toBe(400);
    expect(res.text).not.toContain('id_token');
  });

  it('answers the configured public names too, with their port or on its own', async () => {
    const { port } = await clouds.start({ publicHosts: ['pelmora.example', '192.168.1.5:9000'] });
    const cases: [string, number][] = [
      ['pelmora.example', 200],
      [`pelmora.example:${port}`, 200],
      ['192.168.1.5:9000', 200],
      [`192.168.1.5:${port}`, 400],
      ['other.example', 400],
    ];
    for (const [host, status] of cases) {
      const res = await request(port, 'GET', '/api/health', { headers: { Host: host } });
      expect([host, res.status]).toEqual([host, status]);
    }
  });
});

describe('requests that change something', () => {
  // What a browser attaches when another page (another site, or another port of this host)
  // sends the request; each must be refused.
  const foreign = (port: number): [string, Record<string, string>][] => [
    ['another site', { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['another port', { Origin: `http://127.0.0.1:${port + 1}`, 'Sec-Fetch-Site': 'same-site' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a cross-site fetch without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    [
      'another origin claiming same-origin',
      { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'same-origin' },
    ],
    ['our host under another scheme', { Origin: `ftp://127.0.0.1:${port}` }],
  ];

  it('refuses every state-changing route when another page sent it, and changes nothing', async () => {
    const { cloud, port, config } = await clouds.start({ testApi: true });
    // The session is a real one, so the refusals below cannot be put down to a missing sign-in.
    const cookie = sessionCookie(
      await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }),
    );
    // The document id is the signed-in account's address, with "@" written as %40.
    const own = '/api/docs/TxMode/ann%40example.test';
    // This write sets the baseline v = 1 and shows that the same route works when no foreign
    // headers are sent. The refused write carries v = 2, so a leak would show in the store.
    expect(
      (await request(port, 'PUT', own, withCookie(cookie, { body: '{"data": {"v": 1}}' }))).status,
    ).toBe(200);
    const token = await googleToken(port, 'g-2');

    // Each body is one the route could act on, so a request that slipped through would leave a
    // trace: a sign-out would end the session, and a sign-in with the second account's token would
    // add a user and a session.
    const routes: [string, string, string][] = [
      ['PUT', own, '{"data": {"v": 2}}'],
      ['POST', '/api/auth/signOut', '{}'],
      ['POST', '/api/auth/signIn', JSON.stringify({ providerId: 'google.com', idToken: token })],
      ['POST', '/__test/reset', '{}'],
      ['DELETE', '/__test/requests', ''],
      ['POST', '/idp/google/token', '{"client_id": "pelmora-web.local", "account": "g-1"}'],
    ];
    // Six kinds of foreign sender against six routes make 36 requests, all with the valid cookie.
    // One session serves them all, so nothing may end it along the way.
    for (const [label, headers] of foreign(port)) {
      for (const [method, p, body] of routes) {
        const res = await request(port, method, p, withCookie(cookie, { headers, body }));
        expect([label, method, p, res.status]).toEqual([label, method, p, 403]);
        expect(res.headers['set-cookie']).toBeUndefined();
      }
    }
    expect(cloud.store.get('TxMode', 'ann@example.test')).toEqual({ exists: true, data: { v: 1 } });
    // One user and one session are exactly what the sign-in at the top made.
    expect(recorded(config.dataDir)).toEqual({ users: 1, sessions: 1 });
    const log = (await request(port, 'GET', '/__test/requests')).json() as { requests: unknown[] };
    expect(log.requests.length).toBeGreaterThan(0);
    // The token refused above was never used: it still signs in.
    expect((await signIn(port, { providerId: 'google.com', idToken: token })).status).toBe(200);
  });

  // Origin may be any of the server's own names, not just 127.0.0.1. A client that sends neither
  // Origin nor Sec-Fetch-Site is accepted too, because the refusal depends on what a browser
  // reports.
  it.each([
    [
      'the page itself',
      (port: number) => ({ Origin: `http://127.0.0.1:${port}`, 'Sec-Fetch-Site': 'same-origin' }),
    ],
    [
      'the page under localhost',
      (port: number) => ({ Origin: `http://localhost:${port}`, 'Sec-Fetch-Site': 'same-origin' }),
    ],
    ['a client that is not a browser', () => ({})],
  ])('takes a write from %s', async (_label, headers) => {
    const { cloud, port } = await clouds.start();
    const cookie = sessionCookie(
      await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }),
    );
    const res = await request(
      port,
      'PUT',
      '/api/docs/TxMode/ann%40example.test',
      withCookie(cookie, { headers: headers(port), body: '{"data": {"v": 3}}' }),
    );
    expect(res.status).toBe(200);
    // Reading the store directly shows that the write arrived, not only that the answer was 200.
    expect(cloud.store.get('TxMode', 'ann@example.test').data).toEqual({ v: 3 });
  });

  it('takes bodies only declared as JSON', async () => {
    const { cloud, port, config } = await clouds.start({ testApi: true });
    const cookie = sessionCookie(
      await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }),
    );
    // A browser lets a page send text/plain and the two form types to another site without a
    // preflight request, so these must not count as JSON. "application/jsonx" catches a check that
    // compares only the beginning of the type, and undefined sends no type at all.
    const types = [
      undefined,
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/jsonx',
    ];
    for (const type of types) {
      const headers: Record<string, string> = { Cookie: cookie };
      if (type) headers['Content-Type'] = type;
      for (const [method, p, body] of [
        ['PUT', '/api/docs/TxMode/ann%40example.test', '{"data": {"v": 4}}'],
        ['POST', '/api/auth/signOut', '{}'],
        ['POST', '/__test/reset', '{}'],
      ] as const) {
        // The bodies are valid JSON and the cookie is valid, so the declared type is the only
        // thing left to refuse: 415, not 403.
        const res = await request(port, method, p, { headers, body });
        expect([type, p, res.status]).toEqual([type, p, 415]);
      }
    }
    // Nothing in this test has written the document yet, so its absence shows that none of the
    // refused writes got through.
    expect(cloud.store.get('TxMode', 'ann@example.test').exists).toBe(false);
    expect(recorded(config.dataDir).sessions).toBe(1);
    // Parameters after the type are allowed; the charset must not turn a JSON body into a refused
    // one.
    const typed = { 'Content-Type': 'application/json; charset=utf-8' };
    const put = await request(port, 'PUT', '/api/docs/TxMode/ann%40example.test', {
      headers: { ...typed, Cookie: cookie },
      body: '{"data": {"v": 5}}',
    });
    expect(put.status).toBe(200);
  });
});

describe('signing out', () => {
  it.each([
    ['no cookie', () => ({})],
    ['an unknown session', () => ({ Cookie: `sid=${'A'.repeat(43)}` })],
    ['a malformed cookie', () => ({ Cookie: 'sid=x' })],
  ])('with %s answers ok but sends no clearing cookie', async (_label, headers) => {
    const { port } = await clouds.start();
    // The headers given here replace those from json() as a whole, because the later property wins
    // over the spread. That is why Content-Type is repeated; without it the request would be
    // refused with 415.
    const res = await request(port, 'POST', '/api/auth/signOut', {
      ...json({}),
      headers: { 'Content-Type': 'application/json', ...headers() },
    });
    expect(res.status).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // Signing out succeeds even when there is no live session, so a client may repeat it without
  // handling an error.
  it('with an expired session sends no clearing cookie either', async () => {
    let clock = Date.now();
    // The server reads the time through this function, so changing the variable later moves its
    // clock without waiting.
    const { port } = await clouds.start({}, { now: () => clock });
    const cookie = sessionCookie(
      await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }),
    );
    // Moves the clock 31 days, or 2,678,400,000 ms. It has to happen after the sign-in, or the
    // session would start at the later time and still be valid.
    clock += 31 * 24 * 3600 * 1000;
    const res = await request(
      port,
      'POST',
      '/api/auth/signOut',
      withCookie(cookie, { body: '{}' }),
    );
    expect(res.status).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});
