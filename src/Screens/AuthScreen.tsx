import { useContext } from 'react';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import {
  CloudRefused,
  debugPrint,
  platform,
  type CloudUser,
  type GoogleSignInClient,
  type PermissionKind,
} from '../platform';
import { FontProviderContext } from '../Providers/provider';
import { NUMBER_WORDS, type RowIn } from '../schema';
import { fetchReadyMade } from '../catalogue/fetchReadyMade';
import { loggable, readyMadeRow, readyMadeTarget, textOf } from '../catalogue/readyMade';
import { cssColor } from '../ui/color';
import { CupertinoAlertDialog, showDialog } from '../ui/dialogs';
import { onScreenMetricsChange, screenMetrics } from '../ui/screenMetrics';
import { readClipsLeft, saveClipsLeft, type ClipsLeft } from '../signin/clipsLeft';
import { accountInUse, sessionGone } from '../signin/sessionGone';
import { Spinner } from '../ui/Spinner';
import { State, StatefulWidget, view } from '../ui/widget';
import { getIndexTextValue } from './MainScreen-3';
import { AppleLogo } from '../ui/icons';
import googleMark from '../assets/images/google.png';
import productLogo from '../assets/images/Pelmora_P_Logo.png';
import makerLogo from '../assets/images/Pelmora_VantrelMagic_logo.png';
import splashPicture from '../assets/images/Pelmora_open_APP_Screen.jpg';

/** The nonce's 64 symbols: digits, capitals without W, small letters, "-", "." and "_". */
export const NONCE_ALPHABET =
  '0123456789' + 'ABCDEFGHIJKLMNOPQRSTUVXYZ' + 'abcdefghijklmnopqrstuvwxyz' + '-._';

const BLUE = 0xff2196f3;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The sign-in screen: restore, sign-in buttons, and the first-run loader. */
export class AuthScreen extends StatefulWidget {
  /** `notice`: one line under the buttons saying why the user must sign in again. */
  constructor(readonly notice: string | null = null) {
    super();
  }
  createState() {
    return new AuthScreenState();
  }

  /** Whether the permission is granted, asking for it when it is not. */
  static async requestPermission(permission: PermissionKind): Promise<boolean> {
    const { permissions } = platform();
    if ((await permissions.status(permission)) === 'granted') return true;
    return (await permissions.request(permission)) === 'granted';
  }

  /** Starts one write per list of the in-memory index lists, in the map's order. */
  static insertIndex(): Promise<void> {
    for (const [name, list] of Constants.indexText) {
      const row: RowIn = { name };
      NUMBER_WORDS.forEach((w, i) => (row[w] = list[i] ?? null));
      void DBHelper.insertIndex(row);
    }
    return Promise.resolve();
  }
}

export class AuthScreenState extends State<AuthScreen> {
  loading = true;
  showSkip = false;
  stopDownloads = false;
  online = false;
  buttonOpacity = 0.0;
  signInArmed = true;
  readonly googleSignIn: GoogleSignInClient = platform().google.createClient();

  /** The content loader runs once per screen: a second tap must not start a second download. */
  private gettStarted = false;
  private skipped = false;
  /** A later start fetching what the first run could not. */
  private retrying = false;
  private seededLists = false;
  private galleryOpened = false;
  private fadeChainDue = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopMetrics: (() => void) | null = null;

  override initState() {
    // No account is in use until this screen restores one or signs one in.
    accountInUse(false);
    this.stopMetrics = onScreenMetricsChange(() => this.setState());
    void this.checkConnectivity().catch((e: unknown) => this.fail('start-up', e));
  }

  override dispose() {
    this.stopMetrics?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private fail(what: string, e: unknown) {
    // Only the message: a token or nonce never reaches the log.
    debugPrint(`${what} ended: ${e instanceof Error ? e.message : String(e)}`);
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  // Start-up: restore the signed-in user, or offer the sign-in buttons.

  async checkConnectivity(): Promise<void> {
    const result = await platform().connectivity.check();
    if (result === 'mobile' || result === 'wifi') this.online = true;
    if (!this.online) return;
    const status = await DBHelper.getData('login_status');
    if (!this.mounted) return;
    if (status.length === 0) {
      this.setState(() => (this.loading = false));
      return;
    }
    if (status[0]!['status'] === 'login') {
      const accounts = await DBHelper.getData('account_details');
      if (!this.mounted) return;
      if (accounts.length === 0) {
        this.setState(() => (this.loading = false));
        return;
      }
      const account = accounts[0]!;
      Constants.userId = account['userId'] ?? null;
      Constants.userEmail = account['userEmail'] ?? null;
      Constants.userName = account['userName'] ?? null;
      await DBHelper.signOut('login_status');
      await DBHelper.insert('login_status', { status: 'login' });
      accountInUse(true);
      if (!(await this.sessionHeld())) return;
      await this.gett();
      return;
    }
    this.setState(() => (this.loading = false));
  }

  /**
   * Whether the cloud still holds the restored account's session; when it does not (its cookie
   * was lost in a crash), the account is sent to sign in again. A cloud that cannot be asked
   * now is taken at its word later: its first refusal does the same.
   */
  private async sessionHeld(): Promise<boolean> {
    const held = await platform()
      .cloudAuth.hasSession()
      .catch(() => true);
    if (!held) sessionGone(new CloudRefused(401, '/api/auth/me'), true);
    return held;
  }

  // Fade-in of the buttons: every redraw of the sign-in view takes a step and starts a chain.

  private fadeStep(): boolean {
    if (this.buttonOpacity < 0.9) {
      this.buttonOpacity += 0.05;
      return true;
    }
    return false;
  }

  /** One fade step, then itself again 200 ms later, until the buttons reach 0.9. */
  ChangeOpac(): void {
    if (this.buttonOpacity >= 0.9) return;
    this.setState(() => this.fadeStep());
    this.later(200, () => this.ChangeOpac());
  }

  override didRender() {
    if (!this.fadeChainDue) return;
    this.fadeChainDue = false;
    this.later(200, () => this.ChangeOpac());
  }

  // The account steps.

  private recordAccount(email: string | null, id: string | null, name: string | null) {
    // Emptied first, so the account just signed in is the first row the restore reads.
    void DBHelper.signOut('account_details');
    void DBHelper.insert('account_details', { userEmail: email, userId: id, userName: name });
    void DBHelper.signOut('login_status');
    void DBHelper.insert('login_status', { status: 'login' });
  }

  private showStorageDialog() {
    void showDialog(
      this.context,
      new CupertinoAlertDialog(
        '"Pelmora 2" needs access your phone storage.',
        'To select videos you want to edit before doing the magic trick on it. Your videos will remain private and will only be available to you',
        [{ label: 'Okay', fontSize: (Constants.h ?? 0) * 0.02 }],
      ),
    );
  }

  async googleButton(): Promise<void> {
    const ios = platform().os === 'ios';
    if (!(await AuthScreen.requestPermission(ios ? 'photos' : 'storage'))) {
      if (ios && this.mounted) this.showStorageDialog();
      return;
    }
    await this.googleSignIn.signOut();
    this.signInArmed = true;
    void this.signIn().catch((e: unknown) => this.fail('Google sign-in', e));
  }

  async signIn(): Promise<void> {
    if (!this.signInArmed) return;
    this.signInArmed = false;
    await this.googleSignIn.signIn();
    const account = this.googleSignIn.currentUser;
    if (!account) throw new Error('no account chosen');
    // The cloud session that the user's own documents need, from the same Google account.
    const auth = platform().cloudAuth;
    await auth.signInWithCredential(
      auth.credential(auth.providerId('google'), { idToken: account.idToken }),
    );
    Constants.user = account;
    Constants.userName = account.displayName;
    Constants.userEmail = account.email;
    Constants.userId = account.id;
    this.recordAccount(account.email, account.id, account.displayName);
    await this.gett();
  }

  async appleButton(): Promise<void> {
    if (!(await AuthScreen.requestPermission('photos'))) {
      if (this.mounted) this.showStorageDialog();
      return;
    }
    this.signInArmed = true;
    const result = await this.signInWithApple2();
    void this.signInApple(result.user).catch((e: unknown) => this.fail('Apple sign-in', e));
  }

  generateNonce(): string {
    const { crypto } = platform();
    let nonce = '';
    for (let i = 0; i < 32; i++) nonce += NONCE_ALPHABET[crypto.randomInt(64)];
    return nonce;
  }

  sha256ofString(input: string): Promise<string> {
    return platform().crypto.sha256Hex(new TextEncoder().encode(input));
  }

  async signInWithApple2(): Promise<{ user: CloudUser }> {
    const rawNonce = this.generateNonce();
    const nonce = await this.sha256ofString(rawNonce);
    const credential = await platform().apple.getAppleIDCredential({
      scopes: ['email', 'fullName'],
      nonce,
    });
    Constants.userName = credential.givenName;
    const auth = platform().cloudAuth;
    const oauth = auth.credential(auth.providerId('apple'), {
      idToken: credential.identityToken,
      rawNonce,
    });
    return auth.signInWithCredential(oauth);
  }

  async signInApple(user: CloudUser): Promise<void> {
    if (!this.signInArmed) return;
    this.signInArmed = false;
    Constants.userApple = user;
    Constants.userEmail = user.email;
    Constants.userId = user.phoneNumber;
    this.recordAccount(Constants.userEmail, Constants.userId, Constants.userName);
    await this.gett();
  }

  // The first-run loader.

  private openGallery() {
    if (this.galleryOpened) return;
    this.galleryOpened = true;
    Constants.navPR(this.context, 'showGallery', false);
  }

  async gett(): Promise<void> {
    if (this.gettStarted) return;
    this.gettStarted = true;
    accountInUse(true);
    this.setState(() => (this.loading = true));
    try {
      await this.loadContent();
    } catch (e) {
      if (!(e instanceof CloudRefused)) throw e;
      await this.signInAgain(e);
    }
  }

  private async loadContent(): Promise<void> {
    const downloaded = (await platform().preferences.getString('isVideosDownloaded')) ?? 'no';
    debugPrint(downloaded);
    const left = await readClipsLeft();
    if (downloaded === 'yes' && (left === null || left.length === 0)) {
      await getIndexTextValue();
      this.openGallery();
      return;
    }
    // After the first run, only what an earlier run could not fetch: Skip then empties nothing.
    this.retrying = downloaded === 'yes';
    const lists = await DBHelper.getData('index_text');
    this.setState(() => (this.showSkip = true));
    debugPrint('getSampleVideo');
    await this.getSampleVideo(left ?? 'all');
    debugPrint('getSampleVideoEnd');
    // After Skip, Skip has done the rest.
    if (this.stopDownloads) return;
    if (lists.length === 0) {
      await this.seedIndexLists();
      if (this.stopDownloads) return;
    } else if (this.retrying) {
      await getIndexTextValue();
    }
    this.openGallery();
  }

  /**
   * The cloud refused the account's own documents: its session is gone (lost in a crash, or
   * ended). The lists seeded without the cloud's go; the first run goes on after the next
   * sign-in, with the lists seeded then. The app's one handler shows the sign-in view.
   */
  private async signInAgain(e: CloudRefused): Promise<void> {
    if (this.seededLists) await DBHelper.signOut('index_text');
    // Only a missing session (or another account's) refuses an account its own lists.
    sessionGone(e, true);
  }

  /** The built-in lists, then the user's cloud lists over them, then into memory. */
  private async seedIndexLists() {
    this.seededLists = true;
    await AuthScreen.insertIndex();
    await Constants.getIndexTextFromFirebase();
    await getIndexTextValue();
  }

  /**
   * Fetches the catalogue's clips named in `wanted` (all of them on a fresh first run), noting
   * after each stored clip which are left, so a later start fetches only those.
   */
  async getSampleVideo(wanted: ClipsLeft = 'all'): Promise<void> {
    const { files, cloudDocuments, http } = platform();
    const documents = await files.documentsDir();
    let docs;
    try {
      docs = await cloudDocuments.list('genericVidParameter');
    } catch (e) {
      debugPrint(`ready-made clips not listed: ${(e as Error).message}`);
      if (e instanceof CloudRefused) throw e;
      if (!this.stopDownloads) await saveClipsLeft(wanted);
      return;
    }
    debugPrint(docs.length);
    const clips: { data: Record<string, unknown>; url: string; name: string; target: string }[] =
      [];
    for (const doc of docs) {
      const data = doc.data['data'];
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        debugPrint(`ready-made clip ${doc.id} skipped: no data`);
        continue;
      }
      const d = data as Record<string, unknown>;
      const target = readyMadeTarget(documents, d['name']);
      if (typeof d['url'] !== 'string' || target === null) {
        // A bad document is refused for good: it is not left for a later start.
        debugPrint(`ready-made clip skipped: bad name or address`);
        continue;
      }
      clips.push({ data: d, url: d['url'], name: textOf(d['name']), target });
    }
    const stored = new Set((await DBHelper.getData('user_videos')).map((r) => r['video']));
    // A clip an earlier run stored before it was cut off is not fetched again.
    const todo = clips.filter(
      (c) => (wanted === 'all' || wanted.includes(c.name)) && !stored.has(c.target),
    );
    const left = new Set(todo.map((c) => c.name));
    if (this.stopDownloads) return;
    await saveClipsLeft([...left]);
    for (const { data, url, name, target } of todo) {
      if (this.stopDownloads) return;
      debugPrint('downloading');
      debugPrint(loggable(url));
      try {
        await fetchReadyMade(http, files, url, target, (received, total) => {
          debugPrint(received);
          debugPrint(total);
        });
      } catch (e) {
        // One clip that cannot be fetched must not keep the user from the others.
        debugPrint(`download of ${loggable(url)} failed: ${(e as Error).message}`);
        continue;
      }
      debugPrint('downloaded');
      if (this.stopDownloads) return;
      await DBHelper.insert('user_videos', readyMadeRow(target, data, new Date()));
      left.delete(name);
      await saveClipsLeft([...left]);
    }
    await delay(1000);
  }

  async skip(): Promise<void> {
    if (this.skipped) return;
    this.skipped = true;
    this.setState(() => (this.stopDownloads = true));
    try {
      const lists = await DBHelper.getData('index_text');
      if (lists.length === 0) await this.seedIndexLists();
    } catch (e) {
      if (!(e instanceof CloudRefused)) throw e;
      return this.signInAgain(e);
    }
    this.openGallery();
    // A later start's fetch of the clips left keeps the gallery the first run made.
    if (this.retrying) return;
    await saveClipsLeft([]);
    await DBHelper.signOut('user_videos');
  }

  // The screen.

  build() {
    const mq = screenMetrics();
    Constants.mediaQuery = mq;
    Constants.isDarkModeeee = mq.dark;
    Constants.h = mq.height - mq.padding.top - mq.padding.bottom;
    Constants.w = mq.width - mq.padding.left - mq.padding.right;
    if (!this.loading) {
      // A step inside the redraw changes what this redraw draws; its chain starts after it.
      this.fadeStep();
      this.fadeChainDue = true;
    }
    return (
      <div
        className="auth-page"
        data-screen="AuthScreen"
        style={{ height: mq.height, background: '#000' }}
      >
        <TakeFontProvider />
        {this.loading ? this.loadingView() : this.signInView()}
      </div>
    );
  }

  private loadingView() {
    const h = Constants.h!;
    return (
      <div className="fill auth-loading">
        <div style={{ color: '#fff', fontSize: h * 0.025, textAlign: 'center' }}>
          Initializing resources, please wait
        </div>
        <div style={{ height: h * 0.05 }} />
        <Spinner />
        {this.showSkip && (
          <button
            type="button"
            className="text-button"
            style={{ color: cssColor(BLUE), fontSize: h * 0.025 }}
            onClick={() => void this.skip().catch((e: unknown) => this.fail('Skip', e))}
          >
            Skip
          </button>
        )}
      </div>
    );
  }

  private signInView() {
    const h = Constants.h!;
    const w = Constants.w!;
    const ios = platform().os === 'ios';
    return (
      <>
        {view(new Animatedcc())}
        <div className="auth-column" style={{ opacity: this.buttonOpacity }}>
          <div style={{ height: h * 0.34 }} />
          {ios ? (
            <button
              type="button"
              className="apple-button"
              style={{ height: h * 0.05 }}
              onClick={() => void this.appleButton().catch((e: unknown) => this.fail('Apple', e))}
            >
              <AppleLogo size={h * 0.025} />
              <span>Sign in with Apple</span>
            </button>
          ) : null}
          <div className="google-box" style={{ height: h * 0.05 }}>
            <button
              type="button"
              className="google-button"
              onClick={() => void this.googleButton().catch((e: unknown) => this.fail('Google', e))}
            >
              <img src={googleMark} alt="" style={{ height: h * 0.025 }} />
              <span style={{ width: w * 0.03 }} />
              <span style={{ color: '#000', fontSize: 17 }}>Sign In with Google</span>
            </button>
          </div>
          <div style={{ height: h * 0.15 }}>
            {this.widget.notice !== null && (
              <p className="auth-notice" role="status" style={{ fontSize: h * 0.02 }}>
                {this.widget.notice}
              </p>
            )}
          </div>
          <img className="auth-logo" src={productLogo} alt="Pelmora" style={{ width: h * 0.13 }} />
          <div style={{ height: h * 0.04 }} />
          <img className="auth-logo" src={makerLogo} alt="" style={{ width: h * 0.3 }} />
        </div>
      </>
    );
  }
}

/** Keeps the app root's font catalogue in `Constants.fontP`, at every redraw of the sign-in screen. */
function TakeFontProvider() {
  Constants.fontP = useContext(FontProviderContext);
  return null;
}

/** The splash picture: grows from nothing to the screen's full height in one second. */
export class Animatedcc extends StatefulWidget {
  createState() {
    return new AnimatedccState();
  }
}

export class AnimatedccState extends State<Animatedcc> {
  value = 0;
  private frame = 0;
  private start = 0;

  override initState() {
    const tick = (t: number) => {
      if (!this.start) this.start = t;
      this.setState(() => (this.value = Math.min(1, (t - this.start) / 1000)));
      if (this.value < 1) this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  override dispose() {
    cancelAnimationFrame(this.frame);
  }

  build() {
    const full = Constants.mediaQuery?.height ?? 0;
    return (
      <div
        className="splash"
        data-splash
        style={{ height: full * this.value, backgroundImage: `url(${splashPicture})` }}
      />
    );
  }
}
