// The account sheet's script: asks the identity provider for a token and posts the result to the
// app that framed this page. Messages go to our own origin only.
(() => {
  const body = document.body;
  const provider = body.dataset.provider;
  const clientId = body.dataset.clientId;
  const status = document.querySelector('.status');

  const post = (message) =>
    window.parent.postMessage({ source: 'local-idp', provider, ...message }, location.origin);

  for (const button of document.querySelectorAll('[data-cancel]')) {
    button.addEventListener('click', () => post({ cancelled: true }));
  }
  // Escape closes the sheet as its Cancel does (the app's own Escape cannot reach in here).
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') post({ cancelled: true });
  });
  for (const button of document.querySelectorAll('[data-close]')) {
    button.addEventListener('click', () => post({ error: body.dataset.error || 'Sign-in failed' }));
  }

  const accounts = [...document.querySelectorAll('[data-account]')];
  let busy = false;

  // A tap that began before the user could see this page (the second tap of a double tap on
  // the app's button, landing where the first row now is) must not choose an account, as a
  // chooser in a window of its own would not: the rows take taps only a moment after they are
  // drawn.
  const ARM_MS = 600;
  let armedAt = Infinity;
  let downAt = -Infinity;
  for (const b of accounts) {
    b.disabled = true;
    b.setAttribute('data-arming', '');
  }
  document.addEventListener('pointerdown', (e) => (downAt = e.timeStamp), true);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      armedAt = performance.now() + ARM_MS;
      setTimeout(() => {
        if (busy) return;
        for (const b of accounts) {
          b.disabled = false;
          b.removeAttribute('data-arming');
        }
      }, ARM_MS);
    }),
  );
  /** A click whose tap began once the rows were armed (a key press counts when it comes). */
  const armedClick = (e) => (e.detail === 0 ? performance.now() : downAt) >= armedAt;

  async function requestToken(payload) {
    const res = await fetch(`/idp/${provider}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
      credentials: 'omit',
    });
    const answer = await res.json().catch(() => ({}));
    if (!res.ok || typeof answer.id_token !== 'string') {
      throw new Error(answer.error || `Token request failed (${res.status})`);
    }
    return answer;
  }

  async function choose(button) {
    // One choice per sheet: a double tap must not post twice.
    if (busy) return;
    busy = true;
    for (const b of accounts) b.disabled = true;
    button.setAttribute('aria-busy', 'true');
    if (status) status.textContent = 'Signing in…';
    const account = button.dataset.account;
    try {
      if (provider === 'google') {
        const answer = await requestToken({ client_id: clientId, account });
        post({
          result: {
            idToken: answer.id_token,
            account: {
              id: account,
              email: button.dataset.email,
              displayName: button.dataset.displayName ?? null,
            },
          },
        });
      } else {
        const share = document.querySelector('[data-share-name]');
        const answer = await requestToken({
          client_id: clientId,
          account,
          nonce: body.dataset.nonce,
          shareName: share ? share.checked : true,
        });
        post({ result: { identityToken: answer.id_token, givenName: answer.givenName ?? null } });
      }
    } catch (err) {
      post({ error: err instanceof Error ? err.message : String(err) });
    }
  }

  for (const button of accounts) {
    button.addEventListener('click', (e) => {
      if (armedClick(e)) void choose(button);
    });
  }
})();
