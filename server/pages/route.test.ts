// The cloud's own instructions and user-group pages: served under the app's framing and sniffing
// headers with a script-free policy, named by /api/config by default, and replaced by a setting.
import { describe, expect, it } from 'vitest';
import { request, useClouds } from '../testkit';

const clouds = useClouds('pages');

describe('the instructions and user-group pages', () => {
  // The trailing slash in the second row gives an empty segment, which the route filters out, so
  // both addresses reach the same page.
  it.each([
    ['/pages/instructions', 'text/html; charset=utf-8', 'How to perform'],
    ['/pages/instructions/', 'text/html; charset=utf-8', 'Private Video'],
    ['/pages/community', 'text/html; charset=utf-8', 'Where we meet'],
    ['/pages/pages.css', 'text/css; charset=utf-8', '.page'],
  ])('serves %s', async (path, type, holds) => {
    const { port } = await clouds.start();
    const res = await request(port, 'GET', path);
    expect([res.status, res.headers['content-type']]).toEqual([200, type]);
    expect(res.text).toContain(holds);
    const policy = res.headers['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'none'");
    // Scripts fall under default-src 'none' only as long as no script-src overrides it, so the
    // directive must be absent.
    expect(policy).not.toContain('script-src');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('links only to its own style, pages and the sender page, all of which answer', async () => {
    const { port } = await clouds.start();
    for (const page of ['/pages/instructions', '/pages/community']) {
      const html = (await request(port, 'GET', page)).text;
      // Takes each address up to its closing quote or a #: "/pages/community#top" would be
      // requested as "/pages/community", and a link that is only a fragment does not match at all.
      const links = [...html.matchAll(/(?:href|src)="([^"#]+)/g)].map((m) => m[1]!);
      // Without matches the loop below would pass having checked nothing.
      expect(links.length).toBeGreaterThan(1);
      for (const link of links) {
        expect(link, `${page} links to ${link}`).toMatch(/^\/(pages|sender)\//);
        expect((await request(port, 'GET', link)).status, link).toBe(200);
      }
    }
  });

  // The route serves names from its own table, not whatever lies in its folder: route.ts and
  // instructions.html exist there but are not keys, so they get 404. The extra segment x fails
  // because a page name must stand alone. The encoded ".." is refused with 400 before the table is
  // consulted.
  it.each([
    ['/pages', 404],
    ['/pages/', 404],
    ['/pages/route.ts', 404],
    ['/pages/instructions.html', 404],
    ['/pages/instructions/x', 404],
    ['/pages/%2e%2e/config.ts', 400],
  ])('answers %s with %i', async (path, status) => {
    const { port } = await clouds.start();
    expect((await request(port, 'GET', path)).status).toBe(status);
  });

  it('refuses a write', async () => {
    const { port } = await clouds.start();
    // The method is checked before the path is looked at, so a page that exists still answers 405
    // to anything but GET and HEAD.
    expect((await request(port, 'POST', '/pages/instructions')).status).toBe(405);
  });

  it('is what the menus open by default; a setting names another page', async () => {
    const defaults = await clouds.start();
    const config = (await request(defaults.port, 'GET', '/api/config')).json() as Record<
      string,
      string
    >;
    expect([config.instructionsPage, config.userGroupPage]).toEqual([
      '/pages/instructions',
      '/pages/community',
    ]);
    // The defaults are paths without an origin, so they can be requested as they are from the
    // cloud that named them.
    for (const page of [config.instructionsPage!, config.userGroupPage!]) {
      expect((await request(defaults.port, 'GET', page)).status).toBe(200);
    }

    const set = await clouds.start({
      instructionsPage: 'https://shop.test/how',
      userGroupPage: '/files/group.html',
    });
    // Both settings come back exactly as given, the full address as well as the bare path.
    expect((await request(set.port, 'GET', '/api/config')).json()).toMatchObject({
      instructionsPage: 'https://shop.test/how',
      userGroupPage: '/files/group.html',
    });
  });
});
