// The main menu: the greeting, sign-out, the instructions and user-group pages, the clip import,
// the ready-made catalogue and the gallery.
import groupIcon from '../assets/images/Pelmora_FaceBook_Icon.png';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { showCatalogueSheet } from '../mainMenu/catalogueSheet';
import { Byline, Gap, Logo, MenuPage, RIGHTS } from '../mainMenu/menuPage';
import { launchPage } from '../links';
import { debugPrint, platform, type GoogleSignInClient, type PickedFile } from '../platform';
import { mentionsRetailerDomain } from '../retailer';
import { CupertinoAlertDialog, showDialog } from '../ui/dialogs';
import { FitText } from '../ui/FitText';
import { showSnackBar } from '../ui/snackbar';
import { Spinner } from '../ui/Spinner';
import { State, StatefulWidget } from '../ui/widget';
import { resetEditVideoMethodSettings } from './EditVideoMethodSettings';
import { IMPORT_FAILED } from './UploadVideo';
import { Btn } from './Widgets/Btn';

const RED = 0xfff44336;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** " Welcome, " and the name (or the e-mail without one); "Unknown user" for a shop address. */
export function greeting(email: string | null, name: string | null): string {
  if (mentionsRetailerDomain(email)) return 'Unknown user';
  return ` Welcome, ${name ?? email}`;
}

export class MainSettings extends StatefulWidget {
  createState() {
    return new MainSettingsState();
  }
}

export class MainSettingsState extends State<MainSettings> {
  readonly googleSignIn: GoogleSignInClient = platform().google.createClient();
  /** A chosen clip is being copied into the app's files: the menu waits behind a spinner. */
  copyingPick = false;

  override initState() {
    void this.ggg().catch((e: unknown) => debugPrint(`main menu: account not read: ${message(e)}`));
  }

  /** The signed-in e-mail from the store, for the greeting's second drawing. */
  async ggg(): Promise<void> {
    const rows = await DBHelper.getData('account_details');
    const first = rows[0];
    if (!first) return;
    this.setState(() => (Constants.userEmail = first['userEmail'] ?? null));
    debugPrint(Constants.userEmail);
  }

  /** Opens a page in the in-app web view; fails for one that cannot be opened. */
  launchURL(url: string): Promise<void> {
    return launchPage(url, 'inAppWebView');
  }

  private open(page: 'instructionsPage' | 'userGroupPage') {
    const url = platform().cloud.settings()[page];
    void this.launchURL(url).catch((e: unknown) => debugPrint(message(e)));
  }

  /**
   * Sign-out: the local records first (the "login" row stays beside "logout"), then the
   * Google session on Android and the cloud session, so the user's cloud documents are closed
   * to this browser. The sign-in screen becomes the only page.
   */
  async signOut(): Promise<void> {
    void DBHelper.insert('login_status', { status: 'logout' });
    if (platform().os === 'android') await this.googleSignIn.signOut();
    // Offline the cloud cannot be told; the local sign-out still goes on.
    await platform()
      .cloudAuth.signOut()
      .catch((e: unknown) => debugPrint(`main menu: cloud session not ended: ${message(e)}`));
    await DBHelper.signOut('account_details');
    debugPrint(JSON.stringify(await DBHelper.getData('account_details')));
    if (this.mounted) Constants.navR(this.context, 'AuthScreen');
  }

  async createNewVideo(): Promise<void> {
    // A second tap while a long clip is copied would start a second import.
    if (this.copyingPick) return;
    if (!(await Constants.checkInternet())) {
      if (!this.mounted) return;
      void showDialog(
        this.context,
        new CupertinoAlertDialog('Please turn on your internet connection', null, [
          { label: 'close', isDefaultAction: true },
        ]),
      );
      return;
    }
    resetEditVideoMethodSettings();
    await this.pickVideoFromPhone();
  }

  async pickVideoFromPhone(): Promise<void> {
    const { mediaPicker, permissions } = platform();
    let picked: PickedFile | null = null;
    let copied = true;
    try {
      picked = await mediaPicker.pickVideo({
        onChosen: () => this.mounted && this.setState(() => (this.copyingPick = true)),
      });
    } catch (e) {
      // A chosen clip that does not fit into the app's files: say so, not "select a video".
      debugPrint(`main menu: the chosen clip was not copied: ${message(e)}`);
      copied = false;
    } finally {
      if (this.mounted && this.copyingPick) this.setState(() => (this.copyingPick = false));
    }
    if (!copied) {
      showSnackBar({ text: IMPORT_FAILED, background: RED });
    } else if (!picked) {
      showSnackBar({ text: 'You must select a video in order to proceed', background: RED });
    } else if (this.mounted) {
      Constants.nav(this.context, 'UploadVideo', picked);
    }
    if ((await permissions.status('storage')) === 'denied') await permissions.request('storage');
  }

  build() {
    const h = Constants.h ?? 0;
    const w = Constants.w ?? 0;
    const top = Constants.mediaQuery?.padding.top ?? 0;
    const bottom = Constants.mediaQuery?.padding.bottom ?? 0;
    const fail = (what: string) => (e: unknown) => debugPrint(`main menu: ${what}: ${message(e)}`);
    return (
      <>
        <MenuPage screen="MainSettings">
          <div style={{ height: top + 10, flex: 'none' }} />
          <div
            data-part="greeting"
            style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6 }}
          >
            <PersonIcon size={0.03 * h} />
            <FitText width={0.5 * w} style={{ color: 'white', fontSize: 0.025 * h }}>
              {greeting(Constants.userEmail, Constants.userName)}
            </FitText>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 0.03 * h }}>
            <button
              type="button"
              className="text-button"
              style={{ color: '#f44336', fontSize: 0.02 * h }}
              onClick={() => void this.signOut().catch(fail('sign-out stopped'))}
            >
              Sign out
            </button>
          </div>
          <Gap h={0.03} />
          <Logo widthShare={0.6} />
          <Byline />
          <Gap h={0.09} />
          <div>
            <Btn label="Instructions" onTap={() => this.open('instructionsPage')} />
            <Btn
              label="Create a new video"
              onTap={() => void this.createNewVideo().catch(fail('import not started'))}
            />
            <Btn
              label="Download Generic Video"
              onTap={() => void showCatalogueSheet(this.context)}
            />
            <Btn label="Gallery" onTap={() => Constants.nav(this.context, 'showGallery', false)} />
          </div>
          <Gap h={0.06} />
          <div
            role="link"
            data-part="user-group"
            onClick={() => this.open('userGroupPage')}
            style={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 10,
              cursor: 'pointer',
            }}
          >
            <img src={groupIcon} alt="" style={{ height: 0.05 * h }} />
            <span style={{ color: '#76bce4', fontSize: 14 }}>
              Join the Pelmora user group on Facebook
            </span>
          </div>
          <div
            data-part="rights"
            style={{
              color: 'white',
              fontSize: 0.015 * h,
              textAlign: 'center',
              padding: `0 ${0.15 * w}px`,
              whiteSpace: 'pre-line',
            }}
          >
            {`\n${RIGHTS.join(' ')}`}
          </div>
          <div style={{ height: bottom, flex: 'none' }} />
        </MenuPage>
        {this.copyingPick && (
          <div
            className="fill"
            data-part="copying-pick"
            style={{ display: 'grid', placeItems: 'center', background: 'rgba(0, 0, 0, 0.5)' }}
          >
            <Spinner />
          </div>
        )}
      </>
    );
  }
}

/** The icon font's person: a head over shoulders. */
function PersonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="person">
      <path
        fill="white"
        d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z"
      />
    </svg>
  );
}
