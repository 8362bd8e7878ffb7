import '@fontsource/montserrat/400.css';
import './ui/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { debugPrint, installPlatform, platform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { waitForSoleInstance } from './platform/browser/instance';
import { FontProvider, FontProviderContext } from './Providers/provider';
import { watchCloudSession } from './signin/sessionGone';
import { installAppRoutes } from './routes';
import { AuthScreen } from './Screens/AuthScreen';
import { cssColor, lightBlue } from './ui/color';
import { RefreshIcon } from './ui/icons';
import { appNavigator, NavigatorView } from './ui/navigator';
import { trackScreenMetrics } from './ui/screenMetrics';
import { SnackBarHost } from './ui/snackbar';
import { Spinner } from './ui/Spinner';
import { State, StatefulWidget, view } from './ui/widget';

/** The entry point: portrait only, then the app. */
export async function main(): Promise<void> {
  // The gate's font is fetched now, while the network is surely there.
  void document.fonts.load('14px Montserrat').catch(() => undefined);
  installPlatform(createBrowserPlatform());
  // A session the cloud no longer holds, noticed anywhere, leads to the sign-in view.
  watchCloudSession((notice) => appNavigator.pushAndRemoveAll(new AuthScreen(notice)));
  installAppRoutes();
  // Built in only by the e2e build: elsewhere the condition is false at build time and the
  // hooks' module is left out of the bundle.
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(location.search).has('testhooks')) {
    await import('./testHooks').then((m) => m.installTestHooks());
  }
  await platform().orientation.lockPortraitUp();
  const root = createRoot(document.getElementById('root')!);
  await waitForSoleInstance(() => root.render(<OtherTabNotice />));
  platform().backButton.onBack(() => appNavigator.back());
  root.render(<StrictMode>{view(new MyApp())}</StrictMode>);
}

/** Shown while the app is open in another tab of this browser. */
function OtherTabNotice() {
  return (
    <div
      className="fill center"
      data-screen="OtherTab"
      style={{ padding: 24, textAlign: 'center' }}
    >
      <p>Pelmora is open in another tab. Close that tab and the app continues here.</p>
    </div>
  );
}

/** The app component: the cloud platform's start-up behind a spinner, then the app frame. */
export class MyApp extends StatefulWidget {
  createState() {
    return new MyAppState();
  }
}

export class MyAppState extends State<MyApp> {
  cloudReady = false;

  /** The frame is the screen whose metrics the sign-in screen hands on. */
  readonly frameRef = (el: HTMLDivElement | null) => (el ? trackScreenMetrics(el) : undefined);

  override initState() {
    // A failed start-up is dropped: the spinner stays.
    platform()
      .cloud.initializeApp()
      .then(() => {
        if (!this.mounted) return;
        appNavigator.pushAndRemoveAll(new BeforeAuth());
        this.setState(() => (this.cloudReady = true));
      })
      .catch(() => undefined);
  }

  build() {
    if (!this.cloudReady) {
      return (
        <div className="fill center">
          <Spinner />
        </div>
      );
    }
    return (
      <FontProviderContext.Provider value={new FontProvider()}>
        <div className="app-frame" lang="en-US" ref={this.frameRef}>
          <NavigatorView navigator={appNavigator} />
          <SnackBarHost />
        </div>
      </FontProviderContext.Provider>
    );
  }
}

/** The connectivity gate: the sign-in screen when online, else an offline page with a retry. */
export class BeforeAuth extends StatefulWidget {
  createState() {
    return new BeforeAuthState();
  }
}

export class BeforeAuthState extends State<BeforeAuth> {
  online = false;

  override initState() {
    void this.checkConnection().catch(() => undefined);
  }

  /** Sets the flag on mobile data or wifi; never clears it. */
  async checkConnection(): Promise<void> {
    const result = await platform().connectivity.check();
    if (result === 'mobile') {
      this.online = true;
    } else if (result === 'wifi') {
      this.online = true;
    }
    this.setState();
    debugPrint('isisi');
    debugPrint(this.online);
  }

  build() {
    if (this.online) return view(new AuthScreen());
    return (
      <div className="fill offline-page" data-screen="BeforeAuth">
        <div className="offline-column">
          <div className="offline-text">No Internet Connection</div>
          <div style={{ height: 20 }} />
          <button
            type="button"
            className="round-button"
            aria-label="Retry"
            onClick={() => void this.checkConnection().catch(() => undefined)}
          >
            <RefreshIcon size={33} color={cssColor(lightBlue)} />
          </button>
        </div>
      </div>
    );
  }
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
