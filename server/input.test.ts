// Proves that a deeply nested body is refused with 400 before it is parsed or stored, wherever
// a route reads JSON, while nesting up to the limit (and brackets inside strings) is taken.
import { describe, expect, it } from 'vitest';
import { JSON_DEPTH_LIMIT, nestingDepth } from './httpkit';
import { openEvents, request, useClouds } from './testkit';

const clouds = useClouds('input');
const everythingOpen = { rules: { canRead: () => true, canWrite: () => true } };

/** {"data": {"n": {"n": ... {}}}} nested `depth` levels in all. */
const nested = (depth: number) =>
  `{"data": ${'{"n": '.repeat(depth - 2)}{}${'}'.repeat(depth - 2)}}`;

describe('nesting depth', () => {
  it.each([
    ['{}', 1],
    ['[[], [[]]]', 3],
    ['{"a": "[[[[{{{{"}', 1],
    ['{"a": "\\"[[[", "b": [1]}', 2],
    ['"\\\\"', 0],
  ])('of %s is %i', (text, depth) => {
    expect(nestingDepth(text)).toBe(depth);
  });

  it.each([
    [JSON_DEPTH_LIMIT, 200],
    [JSON_DEPTH_LIMIT + 1, 400],
    [4100, 400],
    [100_000, 400],
  ])('a document body nested %i levels gives %i', async (depth, status) => {
    const { cloud, port } = await clouds.start({}, everythingOpen);
    const res = await request(port, 'PUT', '/api/docs/deep/x', {
      headers: { 'Content-Type': 'application/json' },
      body: nested(depth),
    });
    expect(res.status).toBe(status);
    expect(cloud.store.get('deep', 'x').exists).toBe(status === 200);
    // The server is still there, and a watch of the document sends its state.
    const events = await openEvents(port, '/api/watch/deep/x');
    expect(await events.next()).toMatchObject({ exists: status === 200 });
    events.close();
  });

  it.each(['/api/auth/signIn', '/idp/google/token', '/__test/reset'])(
    '%s refuses a deep body with 400',
    async (p) => {
      const { port } = await clouds.start({ testApi: true });
      const body = `{"a": ${'['.repeat(5000)}${']'.repeat(5000)}}`;
      const res = await request(port, 'POST', p, {
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(res.status).toBe(400);
    },
  );
});
