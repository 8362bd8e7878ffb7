// Proves that sign-in attempts and token requests from one address are rate limited (a burst,
// then a steady trickle), and that a refused attempt does not use up the token it carried.
import { describe, expect, it } from 'vitest';
import { SIGN_IN_LIMIT } from './rateLimit';
import { googleToken, json, request, signIn, useClouds } from './testkit';

const clouds = useClouds('limits');
const { burst, refillMs } = SIGN_IN_LIMIT;

describe('rate limits', () => {
  it(`takes ${burst} sign-in attempts at once, then one every ${refillMs} ms`, async () => {
    let clock = Date.now();
    const { port } = await clouds.start({}, { now: () => clock });
    const token = await googleToken(port);
    const bad = { providerId: 'google.com', idToken: 'not-a-token' };
    for (let i = 0; i < burst; i++) expect((await signIn(port, bad)).status).toBe(401);

    const refused = await signIn(port, { providerId: 'google.com', idToken: token });
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe(String(Math.ceil(refillMs / 1000)));
    expect(refused.headers['set-cookie']).toBeUndefined();

    clock += refillMs;
    // The token refused above was not spent.
    expect((await signIn(port, { providerId: 'google.com', idToken: token })).status).toBe(200);
    expect((await signIn(port, bad)).status).toBe(429);
    clock += refillMs * burst * 2;
    for (let i = 0; i < burst; i++) expect((await signIn(port, bad)).status).toBe(401);
    expect((await signIn(port, bad)).status).toBe(429);
  });

  it(`mints ${burst} tokens at once for one address, then one every ${refillMs} ms`, async () => {
    let clock = Date.now();
    const { port } = await clouds.start({}, { now: () => clock });
    const ask = () =>
      request(
        port,
        'POST',
        '/idp/google/token',
        json({ client_id: 'pelmora-web.local', account: 'g-1' }),
      );
    for (let i = 0; i < burst; i++) expect((await ask()).status).toBe(200);
    const over = await ask();
    expect(over.status).toBe(429);
    expect(over.text).not.toContain('id_token');
    clock += refillMs;
    expect((await ask()).status).toBe(200);
  });
});
