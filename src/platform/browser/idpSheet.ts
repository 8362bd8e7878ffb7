// The account sheet of the local identity provider: its page runs in an iframe over the app
// and posts back one result. Same origin only. The sheet has its own way out outside the frame
// (Cancel, Escape, a tap on the dimmed area): the frame may hold the browser's error page,
// whose own Cancel never loaded.

export type IdpMessage =
  | { source: 'local-idp'; provider: string; result: Record<string, unknown> }
  | { source: 'local-idp'; provider: string; cancelled: true }
  | { source: 'local-idp'; provider: string; error: string };

let open: Promise<unknown> | null = null;

/** Whether the frame holds the identity provider's page, not the browser's error page. */
function holdsOurPage(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument?.body?.dataset['provider'] !== undefined;
  } catch {
    return false;
  }
}

function sheetElements(url: string, provider: string) {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-idp-sheet', provider);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.45);display:flex;' +
    'flex-direction:column;align-items:center;justify-content:flex-end';
  const bar = document.createElement('div');
  bar.style.cssText =
    'width:100%;max-width:480px;display:flex;justify-content:flex-end;background:#fff;' +
    'border-radius:14px 14px 0 0;border-bottom:1px solid #e3e3e3';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.setAttribute('data-sheet-cancel', '');
  cancel.style.cssText =
    'border:0;background:none;padding:12px 16px;color:#1a73e8;font:500 15px sans-serif';
  bar.append(cancel);
  const frame = document.createElement('iframe');
  frame.title = 'Account sign-in';
  frame.src = url;
  frame.style.cssText =
    'width:100%;max-width:480px;height:calc(75% - 45px);border:0;background:#fff';
  overlay.append(bar, frame);
  return { overlay, cancel, frame };
}

/** Shows the sheet at `url`; resolves with its result, null when cancelled. */
export function showIdpSheet(
  url: string,
  provider: string,
): Promise<Record<string, unknown> | null> {
  // One sheet at a time, as a phone shows one system sheet: a second request waits for it.
  const run = async (): Promise<Record<string, unknown> | null> => {
    const { overlay, cancel, frame } = sheetElements(url, provider);
    document.body.append(overlay);
    const cleanups: (() => void)[] = [];
    const listen = <K extends keyof WindowEventMap>(
      type: K,
      fn: (ev: WindowEventMap[K]) => void,
    ) => {
      addEventListener(type, fn);
      cleanups.push(() => removeEventListener(type, fn));
    };
    try {
      return await new Promise((resolve, reject) => {
        listen('message', (ev: MessageEvent<IdpMessage>) => {
          if (ev.origin !== location.origin || ev.source !== frame.contentWindow) return;
          const m = ev.data;
          if (m?.source !== 'local-idp' || m.provider !== provider) return;
          if ('result' in m) resolve(m.result);
          else if ('cancelled' in m) resolve(null);
          else reject(new Error(m.error));
        });
        cancel.addEventListener('click', () => resolve(null));
        overlay.addEventListener('click', (ev) => ev.target === overlay && resolve(null));
        listen('keydown', (ev) => ev.key === 'Escape' && resolve(null));
        // Opened offline, the frame holds the browser's error page: load ours once back online.
        listen('online', () => {
          if (!holdsOurPage(frame)) frame.src = url;
        });
        cancel.focus();
      });
    } finally {
      for (const c of cleanups) c();
      overlay.remove();
    }
  };
  const next = (open ?? Promise.resolve()).catch(() => undefined).then(run);
  open = next;
  return next;
}
