// The account sheet of the local identity provider: its page runs in an iframe over the app
// and posts back one result. Same origin only.

export type IdpMessage =
  | { source: 'local-idp'; provider: string; result: Record<string, unknown> }
  | { source: 'local-idp'; provider: string; cancelled: true }
  | { source: 'local-idp'; provider: string; error: string };

let open: Promise<unknown> | null = null;

/** Shows the sheet at `url`; resolves with its result, null when cancelled. */
export function showIdpSheet(
  url: string,
  provider: string,
): Promise<Record<string, unknown> | null> {
  // One sheet at a time, as a phone shows one system sheet: a second request waits for it.
  const run = async (): Promise<Record<string, unknown> | null> => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-idp-sheet', provider);
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.45);display:flex;align-items:flex-end;justify-content:center';
    const frame = document.createElement('iframe');
    frame.title = 'Account sign-in';
    frame.src = url;
    frame.style.cssText =
      'width:100%;max-width:480px;height:75%;border:0;border-radius:14px 14px 0 0;background:#fff';
    overlay.append(frame);
    document.body.append(overlay);
    try {
      return await new Promise((resolve, reject) => {
        const onMessage = (ev: MessageEvent<IdpMessage>) => {
          if (ev.origin !== location.origin || ev.source !== frame.contentWindow) return;
          const m = ev.data;
          if (m?.source !== 'local-idp' || m.provider !== provider) return;
          removeEventListener('message', onMessage);
          if ('result' in m) resolve(m.result);
          else if ('cancelled' in m) resolve(null);
          else reject(new Error(m.error));
        };
        addEventListener('message', onMessage);
      });
    } finally {
      overlay.remove();
    }
  };
  const next = (open ?? Promise.resolve()).catch(() => undefined).then(run);
  open = next;
  return next;
}
