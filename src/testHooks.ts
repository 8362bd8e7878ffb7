// Reached only with ?testhooks in the address: lets browser journeys drive the store directly.
import { Constants } from './Constants';
import { DBHelper } from './db_helper';
import { platform } from './platform';
import { appNavigator } from './ui/navigator';

export function installTestHooks(): void {
  (globalThis as unknown as { __app: unknown }).__app = {
    DBHelper,
    Constants,
    platform,
    navigator: appNavigator,
  };
}
