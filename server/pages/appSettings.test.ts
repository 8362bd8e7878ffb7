// The app's cloud client turns the default page paths into addresses on the origin it reached the
// cloud by, and keeps a setting's own address as it is.
import { describe, expect, it } from 'vitest';
import { HttpCloud } from '../../src/platform/browser/cloud';
import { useClouds } from '../testkit';

const clouds = useClouds('page-settings');

describe("the menus' pages as the app receives them", () => {
  it.each(['127.0.0.1', 'localhost'])('default pages on %s', async (name) => {
    const { port } = await clouds.start();
    const cloud = new HttpCloud(`http://${name}:${port}`);
    await cloud.initializeApp();
    const { instructionsPage, userGroupPage } = cloud.settings();
    expect([instructionsPage, userGroupPage]).toEqual([
      `http://${name}:${port}/pages/instructions`,
      `http://${name}:${port}/pages/community`,
    ]);
    for (const page of [instructionsPage, userGroupPage]) {
      const res = await fetch(page);
      expect([res.status, res.headers.get('content-type')]).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
    }
  });

  it('a setting of its own stays as set', async () => {
    const { port } = await clouds.start({ instructionsPage: 'https://shop.test/how' });
    const cloud = new HttpCloud(`http://127.0.0.1:${port}`);
    await cloud.initializeApp();
    expect(cloud.settings()).toMatchObject({
      instructionsPage: 'https://shop.test/how',
      userGroupPage: `http://127.0.0.1:${port}/pages/community`,
    });
  });
});
