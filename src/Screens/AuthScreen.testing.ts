// The sign-in screen's state attached as the gate's content would be, for tests that drive it.
import { appNavigator } from '../ui/navigator';
import { setScreenMetrics } from '../ui/screenMetrics';
import { AuthScreen, type AuthScreenState } from './AuthScreen';

/** Makes a sign-in screen the only page, attaches its state and starts it. */
export function attachSignIn(): AuthScreenState {
  appNavigator.pushAndRemoveAll(new AuthScreen());
  const route = appNavigator.stack[0]!;
  const s = route.widget.createState() as AuthScreenState;
  s.widget = route.widget as AuthScreen;
  s.context = { route };
  s.mounted = true;
  s.initState();
  return s;
}

/** The screen of a common phone, 390x844 with no insets, as the sign-in screen reads it. */
export function setPhoneMetrics(): void {
  setScreenMetrics({
    width: 390,
    height: 844,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    dark: false,
    devicePixelRatio: 1,
  });
}
