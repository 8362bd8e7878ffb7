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
    /** Runs the port contracts against the browser adapters; returns the broken cases. */
    async runContracts(): Promise<string[]> {
      const { filesContract, sqliteContract, runContract } = await import('./platform/contracts');
      const p = platform();
      const stamp = Date.now();
      return [
        ...(await runContract(filesContract, p.files, `${await p.files.temporaryDir()}/c${stamp}`)),
        ...(await runContract(sqliteContract, p.sqlite, `/contract${stamp}`)),
      ];
    },
  };
}
