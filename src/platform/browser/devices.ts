import { connectivityFromBrowser } from '../connectivity';
import type { BackButtonPort, ConnectivityPort, DebugLogPort, OrientationPort } from '../ports';

export const browserConnectivity: ConnectivityPort = {
  check() {
    const conn = (navigator as Navigator & { connection?: { type?: string } }).connection;
    return Promise.resolve(connectivityFromBrowser(navigator.onLine, conn?.type));
  },
};

export function browserOrientation(debug: DebugLogPort): OrientationPort {
  return {
    async lockPortraitUp() {
      const o = screen.orientation as ScreenOrientation & {
        lock?: (o: 'portrait-primary') => Promise<void>;
      };
      try {
        // Browsers allow locking only in fullscreen or an installed app; elsewhere we go on.
        await o.lock?.('portrait-primary');
      } catch (e) {
        debug.print(`orientation lock unavailable: ${(e as Error).message}`);
      }
    },
  };
}

export const consoleDebugLog: DebugLogPort = {
  print(line: string) {
    console.log(line);
  },
};

/**
 * Keeps one history entry of ours on top, so the browser's back lands here first. When the app
 * does not deal with it, history goes back for real and the app is left.
 */
export const historyBackButton: BackButtonPort = {
  onBack(handler) {
    history.pushState({ appGuard: true }, '');
    addEventListener('popstate', () => {
      void handler().then((handled) => {
        if (handled) history.pushState({ appGuard: true }, '');
        else history.back();
      });
    });
  },
};
