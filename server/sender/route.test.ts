// The sender page as the local cloud serves it: its files under a policy that runs only its own
// script, its pictures as PNGs the player can fetch, the list of them, and nothing else.
import { describe, expect, it } from 'vitest';
import { request, useClouds } from '../testkit';
import { senderPictures } from './route';

const clouds = useClouds('sender');

describe('the sender page', () => {
  // The third column is text that must occur in the body, so a row fails when the right type comes
  // with the wrong content. The first two rows expect the same page because the route falls back
  // to index.html when nothing follows /sender/.
  it.each([
    ['/sender/', 'text/html; charset=utf-8', 'data-word-form'],
    ['/sender/index.html', 'text/html; charset=utf-8', 'data-word-form'],
    ['/sender/sender.js', 'text/javascript; charset=utf-8', 'TxMode'],
    ['/sender/sender.css', 'text/css; charset=utf-8', '.pictures'],
  ])('serves %s', async (path, type, holds) => {
    const { port } = await clouds.start();
    const res = await request(port, 'GET', path);
    expect([res.status, res.headers['content-type']]).toEqual([200, type]);
    expect(res.text).toContain(holds);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The route sets this header only for paths under pictures, so the page files must come
    // without it.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('names an icon of its own, so a browser does not ask for a missing /favicon.ico', async () => {
    const { port } = await clouds.start();
    const page = (await request(port, 'GET', '/sender/')).text;
    // The pattern needs rel to be the first attribute and href to come later; with another order
    // href is undefined and the next check fails.
    const href = /<link rel="icon"[^>]* href="([^"]+)"/.exec(page)?.[1];
    expect(href).toMatch(/^\/sender\//);
    const res = await request(port, 'GET', href!);
    expect([res.status, res.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('sends /sender on to the page', async () => {
    const { port } = await clouds.start();
    const res = await request(port, 'GET', '/sender');
    expect([res.status, res.headers.location]).toEqual([308, '/sender/']);
  });

  it('lists its pictures and serves each as a PNG the app may fetch', async () => {
    const { port } = await clouds.start();
    const list = (await request(port, 'GET', '/sender/pictures.json')).json() as {
      pictures: string[];
    };
    expect(list.pictures).toEqual(senderPictures());
    // Two empty lists would also be equal, and the loop below would then check nothing.
    expect(list.pictures.length).toBeGreaterThanOrEqual(4);
    for (const name of list.pictures) {
      const res = await request(port, 'GET', `/sender/pictures/${name}`);
      expect([res.status, res.headers['content-type']]).toEqual([200, 'image/png']);
      // Also for an app page that reached the cloud by another name.
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // A PNG starts with one non-text byte and then the letters PNG, so bytes 1 to 3 show that
      // the body is an image and not just labelled as one.
      expect(res.body.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  // A 400 means a segment is malformed once decoded: `..%2Froute.ts` holds a slash and `%2e%2e` is
  // `..`. A 404 means well-formed segments that name nothing served: route.ts lies beside the page
  // but is not in PAGE_FILES, and star.png/x has one segment too many.
  it.each([
    ['/sender/route.ts', 404],
    ['/sender/route.test.ts', 404],
    ['/sender/pictures/', 404],
    ['/sender/pictures/nope.png', 404],
    ['/sender/pictures/..%2Froute.ts', 400],
    ['/sender/%2e%2e/app.ts', 400],
    ['/sender/pictures/star.png/x', 404],
  ])('refuses %s', async (path, status) => {
    const { port } = await clouds.start();
    expect((await request(port, 'GET', path)).status).toBe(status);
  });

  it('answers only reads', async () => {
    const { port } = await clouds.start();
    expect((await request(port, 'POST', '/sender/')).status).toBe(405);
  });
});
