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
  for (const button of document.querySelectorAll('[data-close]')) {
    button.addEventListener('click', () => post({ error: body.dataset.error || 'Sign-in failed' }));
  }

  const accounts = [...document.querySelectorAll('[data-account]')];
  let busy = false;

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

  for (const button of accounts) button.addEventListener('click', () => void choose(button));
})();
