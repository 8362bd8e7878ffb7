import type { PreferencesPort } from '../ports';

const PREFIX = 'prefs.';

// localStorage survives reloads, like a phone's preference store.
export class LocalStoragePreferences implements PreferencesPort {
  getString(key: string) {
    return Promise.resolve(localStorage.getItem(PREFIX + key));
  }
  setString(key: string, value: string) {
    localStorage.setItem(PREFIX + key, value);
    return Promise.resolve();
  }
  getBool(key: string) {
    const v = localStorage.getItem(PREFIX + key);
    return Promise.resolve(v === null ? null : v === 'true');
  }
  setBool(key: string, value: boolean) {
    localStorage.setItem(PREFIX + key, String(value));
    return Promise.resolve();
  }
  remove(key: string) {
    localStorage.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}
