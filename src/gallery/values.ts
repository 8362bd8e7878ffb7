// The gallery's file-level values: they live as long as the app, so a new gallery does not
// reset them, and the modules around the gallery read them here without importing its screen.
import { DBHelper } from '../db_helper';
import { launchPage } from '../links';
import { debugPrint, platform } from '../platform';

/** Two entries, for clips named "o" and "p", and an empty last entry. */
export const DEFAULT_SHARE_TEXT = '^o>111111>false^/p>22222>true^';

/** File-level values: they live as long as the app, so a new gallery does not reset them. */
export const ShowGallery = {
  videoToSaveFromEditPageOnlyForIos: null as string | null,
  showThreeDotsOnce: true,
  showCreateNewVideoScreen: true,

  /** True on mobile data or wifi, false for any other result. */
  async checkConnectivity(): Promise<boolean> {
    const result = await platform().connectivity.check();
    return result === 'mobile' || result === 'wifi';
  },

  /** Opens a page with the platform's default handler; fails for one that cannot be opened. */
  launchURL(url: string): Promise<void> {
    return launchPage(url, 'platformDefault');
  },

  /** Writes the default share-text list when the table has none, or only the word "shareText". */
  async initShareText(): Promise<void> {
    const rows = await DBHelper.getData('share_text');
    debugPrint(JSON.stringify(rows));
    debugPrint(rows.length);
    if (rows.length > 0 && rows[0]!['name'] !== 'shareText') return;
    // The store's one queue keeps the emptying before the insert.
    await DBHelper.signOut('share_text');
    await DBHelper.insert('share_text', { name: DEFAULT_SHARE_TEXT, shareText: '', value: '' });
  },
};
