// A signed-in browser that visits hostile pages: one on another port of this host (same site)
// and one on another site. Their forms, no-cors fetches and frames reach the real server with
// the headers Chromium really sends; none of them may sign the user out, reset the test data,
// or show the app inside their frame. The app's own same-origin requests still pass.
import { expect, test, type Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Signs in as g-2 with same-origin fetches, as the app and the account sheet do. */
async function signInFromTheApp(page: Page) {
  await page.goto('/');
  return page.evaluate(async () => {
    const post = (url: string, body: unknown) =>
      fetch(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const token = await post('/idp/google/token', {
      client_id: 'pelmora-web.local',
      account: 'g-2',
    });
    const { id_token: idToken } = (await token.json()) as { id_token: string };
    const signIn = await post('/api/auth/signIn', { providerId: 'google.com', idToken });
    const write = await fetch('/api/docs/RemindLaterCustomPopup/bob%40example.test', {
      method: 'PUT',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { hostile: 'kept' } }),
    });
    return [token.status, signIn.status, write.status];
  });
}

/** What the app's origin sees now: the session's user and the user's document. */
function appState(page: Page) {
  return page.evaluate(async () => {
    const me = (await (await fetch('/api/auth/me')).json()) as { user: { email: string } | null };
    const doc = await fetch('/api/docs/RemindLaterCustomPopup/bob%40example.test');
    return {
      user: me.user?.email ?? null,
      doc: doc.ok ? ((await doc.json()) as unknown) : doc.status,
    };
  });
}

function topLevelPost(target: string) {
  return `<form id="f" method="POST" action="${target}/api/auth/signOut"></form>
<script>document.getElementById('f').submit()</script>`;
}

/** A mark in the server's request log, which journeys running beside this one keep filling. */
async function logMark(page: Page) {
  const res = await page.request.get('/__test/requests/mark');
  return ((await res.json()) as { mark: number }).mark;
}

/** Refused (403) sign-out POSTs logged after `mark`. The test routes are not logged: a reset
 * shows in the state it would have wiped. */
async function refusedSignOuts(page: Page, mark: number) {
  const res = await page.request.get(`/__test/requests?since=${mark}`);
  const { requests } = (await res.json()) as {
    requests: { method: string; path: string; status: number }[];
  };
  return requests.filter(
    (r) => r.method === 'POST' && r.path === '/api/auth/signOut' && r.status === 403,
  ).length;
}

function hostilePage(target: string) {
  return `<!doctype html><title>hostile</title>
<iframe name="sink" id="sink"></iframe>
<iframe id="framed" src="${target}/"></iframe>
<form id="out" method="POST" action="${target}/api/auth/signOut" enctype="text/plain" target="sink">
<input name='{"a":"' value='"}'></form>
<script>
  document.getElementById('out').submit();
  Promise.all([
    fetch('${target}/__test/reset', { method: 'POST', mode: 'no-cors', credentials: 'include',
      headers: { 'content-type': 'text/plain' }, body: '{}' }),
    fetch('${target}/api/auth/signOut', { method: 'POST', mode: 'no-cors', credentials: 'include' }),
  ]).finally(() => { document.title = 'sent'; });
</script>`;
}

test('hostile pages on another port and another site change nothing and cannot frame the app', async ({
  page,
  context,
  baseURL,
}) => {
  const target = baseURL!.replace(/\/$/, '');
  expect(await signInFromTheApp(page)).toEqual([200, 200, 200]);
  const before = await appState(page);
  expect(before).toEqual({
    user: 'bob@example.test',
    doc: { exists: true, data: { hostile: 'kept' } },
  });

  // A real server on loopback: Chromium holds a fulfilled page to be on the public network
  // and would refuse its requests to this host before they were sent.
  let topLevel = false;
  const hostileServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(topLevel ? topLevelPost(target) : hostilePage(target));
  });
  await new Promise<void>((resolve) => hostileServer.listen(0, '127.0.0.1', resolve));
  const hostilePort = (hostileServer.address() as AddressInfo).port;
  try {
    // Another port of 127.0.0.1 is the same site: the browser sends the session cookie along.
    // localhost is another site than 127.0.0.1.
    for (const origin of [`http://127.0.0.1:${hostilePort}`, `http://localhost:${hostilePort}`]) {
      const hostile = await context.newPage();
      const sent: string[] = [];
      hostile.on('request', (r) => {
        if (r.url().startsWith(target) && r.method() === 'POST')
          sent.push(new URL(r.url()).pathname);
      });
      const mark = await logMark(page);
      await hostile.goto(`${origin}/`);
      await expect(hostile).toHaveTitle('sent');
      expect(sent.sort()).toEqual(['/__test/reset', '/api/auth/signOut', '/api/auth/signOut']);
      await expect.poll(() => refusedSignOuts(page, mark)).toBeGreaterThanOrEqual(2);
      // The app refused to be shown in the hostile page's frame.
      const framed = hostile.frames().find((f) => f.url() !== '' && f !== hostile.mainFrame());
      await expect.poll(() => framed?.url()).toMatch(/^chrome-error:/);
      await hostile.close();

      expect(await appState(page)).toEqual(before);
      expect((await context.cookies(target)).map((c) => c.name)).toContain('sid');
    }

    // A top-level form post from another site: the browser follows it away from the app.
    topLevel = true;
    const top = await context.newPage();
    const response = top.waitForResponse(`${target}/api/auth/signOut`);
    await top.goto(`http://localhost:${hostilePort}/top`);
    expect((await response).status()).toBe(403);
    await top.close();
    expect((await context.cookies(target)).map((c) => c.name)).toContain('sid');
    expect(await appState(page)).toEqual(before);
  } finally {
    hostileServer.close();
  }

  // The app frames its own pages, as it does the account sheet.
  const own = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = '/';
        frame.onload = () => resolve(frame.contentDocument?.title ?? 'blocked');
        document.body.append(frame);
      }),
  );
  expect(own).not.toBe('blocked');
});
