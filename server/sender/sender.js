// The sender page's script: signs in through the local identity provider's sheet, watches the
// signed-in account's remote revelation document and writes the value to reveal into its `url`:
// "Text/" and a word, or a picture's address. The cloud lets an account write only its own.
(() => {
  const $ = (selector) => document.querySelector(selector);
  // The keys are the names show() takes; it hides every view but the named one.
  const views = {
    loading: $('[data-view="loading"]'),
    signedOut: $('[data-view="signed-out"]'),
    signedIn: $('[data-view="signed-in"]'),
  };
  const who = $('[data-who]');
  const signInMessage = $('[data-message]');
  const sent = $('[data-sent]');
  const statusText = $('[data-status-text]');
  const swatch = $('[data-swatch]');

  // Filled by start(); credential() takes the client and provider ids from it.
  let config = null;
  // The signed-in address, which is also the id of the document that is watched, read and written;
  // null while signed out.
  let email = null;
  let watch = null;
  // Shared by signIn() and send(): a click made while either is waiting is dropped, not queued.
  // Both clear it in a finally block, so a failure cannot leave the page stuck.
  let busy = false;

  const docPath = (id) => `/api/docs/TxMode/${encodeURIComponent(id)}`;

  function show(name) {
    for (const [key, el] of Object.entries(views)) el.hidden = key !== name;
  }

  function say(el, text, kind) {
    el.textContent = text;
    el.className = `message${kind ? ` ${kind}` : ''}`;
  }

  async function json(res) {
    // A body that is not JSON becomes an empty object, so an error answer still yields a message
    // with its status number. The status also travels on the error, because send() treats 401 and
    // 403 differently from other failures.
    const body = await res.json().catch(() => ({}));
    if (!res.ok) {
      const err = new Error(body.error || `The cloud answered ${res.status}`);
      err.status = res.status;
      throw err;
    }
    return body;
  }

  // ---- sign-in ----

  /** The identity provider's sheet over the page; resolves with its result, null if cancelled. */
  function sheet(url, provider) {
    return new Promise((resolve, reject) => {
      const overlay = document.createElement('div');
      overlay.className = 'sheet';
      overlay.setAttribute('data-idp-sheet', provider);
      const frame = document.createElement('iframe');
      frame.title = 'Account sign-in';
      frame.src = url;
      overlay.append(frame);
      document.body.append(overlay);
      const onMessage = (ev) => {
        // Any window may post messages here, so only those from this page's origin and from this
        // very frame count. Others are ignored with the listener left in place, and the sheet
        // keeps waiting.
        if (ev.origin !== location.origin || ev.source !== frame.contentWindow) return;
        const m = ev.data;
        if (!m || m.source !== 'local-idp' || m.provider !== provider) return;
        removeEventListener('message', onMessage);
        overlay.remove();
        // The key that is present decides the outcome, not its value: result first, then
        // cancelled, and anything else rejects with the message's error text.
        if ('result' in m) resolve(m.result);
        else if ('cancelled' in m) resolve(null);
        else reject(new Error(m.error));
      };
      addEventListener('message', onMessage);
    });
  }

  function randomHex(bytes) {
    const b = crypto.getRandomValues(new Uint8Array(bytes));
    // Padding keeps two digits per byte, so 5 becomes "05" and 32 bytes always give 64 characters.
    return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  }

  async function sha256Hex(text) {
    // Browsers offer crypto.subtle only in secure contexts, so a page opened over plain http by a
    // LAN address stops here. The Google path does not hash and is not affected.
    if (!crypto.subtle) throw new Error('Sign in with Apple needs a secure (https) page');
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((x) => x.toString(16).padStart(2, '0')).join('');
  }

  /** The provider's token for a chosen account, as a credential for the cloud's sign-in. */
  async function credential(provider) {
    if (provider === 'google') {
      const url = `/idp/google/authorize?client_id=${encodeURIComponent(config.googleClientId)}`;
      const result = await sheet(url, 'google');
      // A cancelled sheet gives null, which passes straight through to signIn().
      return result && { providerId: config.googleProviderId, idToken: String(result.idToken) };
    }
    // The provider sees only the hash of the nonce, while the raw value goes to the cloud with the
    // token. That pair lets a verifier tie the token to this one sign-in.
    const rawNonce = randomHex(32);
    const url =
      `/idp/apple/authorize?client_id=${encodeURIComponent(config.appleClientId)}` +
      `&nonce=${await sha256Hex(rawNonce)}`;
    const result = await sheet(url, 'apple');
    return (
      result && {
        providerId: config.appleProviderId,
        idToken: String(result.identityToken),
        rawNonce,
      }
    );
  }

  async function signIn(provider) {
    if (busy) return;
    busy = true;
    say(signInMessage, '');
    try {
      const cred = await credential(provider);
      // Cancelling is not an error: no message is shown, and the finally block still clears busy.
      if (!cred) return;
      const { user } = await json(
        await fetch('/api/auth/signIn', {
          method: 'POST',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(cred),
        }),
      );
      signedIn(user.email);
    } catch (err) {
      say(signInMessage, `Sign-in failed: ${err.message}`, 'error');
    } finally {
      busy = false;
    }
  }

  async function signOut() {
    // A failed request is swallowed, so the page switches to the signed-out view in any case.
    await fetch('/api/auth/signOut', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }).catch(() => undefined);
    signedOut();
  }

  function signedOut() {
    // Clearing the address also disarms a pending recheck(), which compares it with the one it
    // started from.
    email = null;
    watch?.close();
    watch = null;
    who.textContent = '';
    say(sent, '');
    show('signedOut');
  }

  function signedIn(address) {
    // The address must be set before watchDocument() runs, since the stream's path is built from
    // it.
    email = address;
    who.textContent = `Signed in as ${address}`;
    say(sent, '');
    show('signedIn');
    watchDocument();
  }

  // ---- the document ----

  /** What the performer's player shows now, as the document tells it. */
  function describe(doc) {
    const url = doc.exists && doc.data ? doc.data.url : undefined;
    const color = doc.exists && doc.data ? doc.data.color : undefined;
    // The swatch is repainted as a side effect on each call, whichever text is returned below.
    swatch.style.background = typeof color === 'string' ? cssColour(color) : 'transparent';
    if (typeof url !== 'string') return "The performer's clip is not open yet.";
    // A url field holding the literal text `url` counts as an open clip that has no value yet.
    if (url === 'url') return 'Waiting for a value: send it while the clip plays.';
    // Said as what the clip holds: the send itself has its own "Sent ..." line below.
    if (url.split('/', 1)[0] === 'Text') {
      // Only what follows the last slash is shown: "Text/star" gives star.
      return `The clip holds the word “${url.slice(url.lastIndexOf('/') + 1)}”.`;
    }
    return 'The clip holds a picture.';
  }

  /** A decimal ARGB text as a CSS colour. */
  function cssColour(text) {
    // BigInt() throws on text that is not a whole number, so such text ends here as transparent.
    if (!/^-?\d+$/.test(text)) return 'transparent';
    // Wraps a signed value into 32 unsigned bits: "-65536" becomes 0xFFFF0000, so alpha and red
    // are 255, green and blue are 0, and the result is rgba(255, 0, 0, 1.000).
    const v = Number(BigInt.asUintN(32, BigInt(text)));
    const a = ((v >>> 24) & 255) / 255;
    return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${a.toFixed(3)})`;
  }

  function watchDocument() {
    // Closing the previous stream first keeps a single one open when recheck() comes back here.
    watch?.close();
    statusText.textContent = 'Connecting…';
    watch = new EventSource(`/api/watch/TxMode/${encodeURIComponent(email)}`);
    watch.onmessage = (ev) => {
      statusText.textContent = describe(JSON.parse(ev.data));
    };
    watch.onerror = () => {
      statusText.textContent = 'Connection lost; trying again…';
      // A refused stream is not retried by the browser: see whether the sign-in has ended.
      if (watch.readyState === EventSource.CLOSED) void recheck();
    };
  }

  async function recheck() {
    const watched = email;
    const me = await fetch('/api/auth/me', { credentials: 'same-origin' })
      .then(json)
      .catch(() => null);
    // The account may have changed or signed out during the request; the answer then concerns
    // nobody on the page and is dropped.
    if (email !== watched) return;
    // Only a clear answer without a user ends the sign-in. A failed request gives null and, like a
    // valid sign-in, leads to another try in three seconds.
    if (me && !me.user) {
      signedOut();
      say(signInMessage, 'The sign-in has ended: sign in again.', 'error');
      return;
    }
    // The address is compared again when the timer fires, because a sign-out can happen during the
    // wait.
    setTimeout(() => email === watched && watchDocument(), 3000);
  }

  /** Writes `url` and keeps every other field of the document as it is. */
  async function send(url, what) {
    if (busy || !email) return;
    busy = true;
    say(sent, 'Sending…');
    try {
      // The PUT below carries the whole data object, so the current fields are read first. There
      // `url` comes after the spread so that the new value wins over the old one.
      const doc = await json(await fetch(docPath(email), { credentials: 'same-origin' }));
      const data = doc.exists && doc.data ? doc.data : {};
      // The player sets the document's url when it opens, over whatever was sent before.
      const opened = typeof data.url === 'string';
      await json(
        await fetch(docPath(email), {
          method: 'PUT',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ data: { ...data, url } }),
        }),
      );
      if (opened) say(sent, `Sent ${what}.`, 'ok');
      else
        say(
          sent,
          `Sent ${what}, but the performer's clip is not open yet and opening it clears it: send it again while the clip plays.`,
          'error',
        );
    } catch (err) {
      // Either the read or the write can end up here. A network failure has no status, so it is
      // reported as not sent and the user stays signed in.
      if (err.status === 401 || err.status === 403) {
        signedOut();
        say(signInMessage, 'The sign-in has ended: sign in again.', 'error');
      } else {
        say(sent, `Not sent: ${err.message}`, 'error');
      }
    } finally {
      busy = false;
    }
  }

  $('[data-word-form]').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const word = ev.target.elements.word.value.trim();
    if (word === '') return say(sent, 'Write a word first.', 'error');
    // The player reveals what follows the last "/", so a "/" would cut the word.
    if (word.includes('/')) return say(sent, 'A word cannot hold “/”.', 'error');
    void send(`Text/${word}`, `the word “${word}”`);
  });

  $('[data-address-form]').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const text = ev.target.elements.address.value.trim();
    let address = null;
    try {
      // The constructor throws on text without a scheme, such as "star.png", and the protocol
      // check drops schemes other than http and https. Both leave address null.
      const u = new URL(text);
      if (u.protocol === 'http:' || u.protocol === 'https:') address = u.href;
    } catch {
      address = null;
    }
    if (!address) return say(sent, 'Give an address that starts with https://', 'error');
    void send(address, 'the picture');
  });

  for (const button of document.querySelectorAll('[data-sign-in]')) {
    // The attribute's value picks the provider: "google" takes the Google path in credential(),
    // and any other value takes the Apple one.
    button.addEventListener('click', () => void signIn(button.dataset.signIn));
  }
  $('[data-sign-out]').addEventListener('click', () => void signOut());

  async function loadPictures() {
    const { pictures } = await json(await fetch('/sender/pictures.json'));
    const grid = $('[data-pictures]');
    for (const file of pictures) {
      const name = file.replace(/\.png$/, '');
      const button = document.createElement('button');
      button.type = 'button';
      button.setAttribute('aria-label', `Send the ${name}`);
      button.dataset.picture = name;
      const img = document.createElement('img');
      img.src = `/sender/pictures/${encodeURIComponent(file)}`;
      // The button's label already names the picture, so an empty alt keeps screen readers from
      // announcing it twice.
      img.alt = '';
      button.append(img);
      button.addEventListener('click', () => {
        // The full address is sent, on the host this page was opened with, because a bare path
        // would not tell the player which host to ask.
        void send(new URL(img.src, location.href).href, `the ${name}`);
      });
      grid.append(button);
    }
  }

  async function start() {
    try {
      // Awaited before the account check, so the ids are there when that check opens the sign-in
      // view.
      config = await json(await fetch('/api/config'));
      // Runs beside the account check without being awaited; if it fails, the grid stays without
      // pictures and the two forms still work.
      void loadPictures().catch(() => undefined);
      const { user } = await json(await fetch('/api/auth/me', { credentials: 'same-origin' }));
      if (user) signedIn(user.email);
      else signedOut();
    } catch (err) {
      show('signedOut');
      say(signInMessage, `The cloud cannot be reached: ${err.message}`, 'error');
    }
  }

  void start();
})();
