// The sign-in screen's state attached as the gate's content would be, for tests that drive it.
import { appNavigator } from '../ui/navigator';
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
