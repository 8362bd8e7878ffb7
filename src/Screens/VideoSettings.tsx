// The per-clip menu: edit the clip's method, perform it, the gallery, the instructions page, the
// delete, and the method reset by a long press on the footer.
import { Constants } from '../Constants';
import { clipKey, deleteClip, playerRouteFor, resetClip } from '../clipMenu/clipMenu';
import { Byline, Gap, Logo, MenuPage, RIGHTS } from '../mainMenu/menuPage';
import { launchPage } from '../links';
import { debugPrint, platform } from '../platform';
import { CupertinoAlertDialog, showDialog } from '../ui/dialogs';
import { LONG_PRESS_STYLE, longPress } from '../ui/longPress';
import { showSnackBar } from '../ui/snackbar';
import { State, StatefulWidget } from '../ui/widget';
import type { Vidd } from './models/videos';
import { Btn } from './Widgets/Btn';

// The ready-made catalogue and its tile live in src/catalogue/; they belong to this screen's file.
export {
  dbVideos,
  GenericVideos,
  GenericVideosState,
  storedClipName,
} from '../catalogue/GenericVideos';
export { showVideoGrid, showVideoGridState } from '../catalogue/showVideoGrid';

/** The clip's stored settings as the gallery's record holds them; absent ones are unset. */
export type ClipSettings = Partial<
  Pick<
    Vidd,
    | 'imgIn'
    | 'imgOut'
    | 'dimIn'
    | 'selectedFont'
    | 'fontSize'
    | 'sliderOpacity'
    | 'selectedColor'
    | 'angle'
    | 'sliderxAxis'
    | 'slideryAxis'
    | 'selectedXPos'
    | 'selectedYPos'
    | 'selectedMethod'
    | 'selectYourRevelation'
    | 'gyroFirstDigitStart'
    | 'gyroSecondDigitStart'
    | 'letterSpacing'
    | 'fadeTimeInSecStartFinal'
    | 'fadeTimeMilStartFinal'
    | 'fadeTimeSecEndFinal'
    | 'fadeTimeMilEndFinal'
    | 'whichShaderAutoTypeStartFinal'
    | 'whichShaderAutoTypeEndFinal'
  >
>;

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text for the log.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class VideoSettings extends StatefulWidget {
  readonly neww: boolean;
  readonly settings: ClipSettings;
  /**
   * The last argument is split: neww is taken out, so `settings` holds clip settings only. Without
   * that argument the clip counts as not new with nothing set, and Perform will ask for an edit.
   */
  constructor(
    /** The clip; its path is the clip's path. */
    readonly file: { path: string },
    readonly day: string | null,
    readonly originalVideo: string | null,
    readonly time: string | null,
    { neww = false, ...settings }: ClipSettings & { neww?: boolean } = {},
  ) {
    super();
    this.neww = neww;
    this.settings = settings;
  }
  createState() {
    return new VideoSettingsState();
  }
}

export class VideoSettingsState extends State<VideoSettings> {
  /**
   * Created once with the state and not in build, so a rebuild during a press keeps the same
   * handlers. The promise can be dropped because reset catches the failures of resetClip itself.
   */
  private readonly footerPress = longPress(() => void this.reset());

  /** Opens the editor: right after an import with the clip only, otherwise with its settings. */
  funkForSelectModeEasy(): void {
    const w = this.widget;
    const base = {
      video: w.file.path,
      day: w.day,
      time: w.time,
      originalVideo: w.originalVideo,
    };
    const s = w.settings;
    // The settings are copied by name, so a field added to ClipSettings reaches the editor only
    // once it is listed here too. An absent setting is passed as undefined.
    Constants.nav(
      this.context,
      'EditVideoMethodSettingsEasy',
      w.neww
        ? base
        : {
            ...base,
            imgIn: s.imgIn,
            imgOut: s.imgOut,
            dimIn: s.dimIn,
            selectedFont: s.selectedFont,
            selectedMethod: s.selectedMethod,
            selectYourRevelation: s.selectYourRevelation,
            fontSize: s.fontSize,
            sliderOpacity: s.sliderOpacity,
            letterSpacing: s.letterSpacing,
            selectedColor: s.selectedColor,
            angle: s.angle,
            sliderxAxis: s.sliderxAxis,
            slideryAxis: s.slideryAxis,
            selectedXPos: s.selectedXPos,
            selectedYPos: s.selectedYPos,
            gyroFirstDigitStart: s.gyroFirstDigitStart,
            gyroSecondDigitStart: s.gyroSecondDigitStart,
            fadeTimeInSecStartFinal: s.fadeTimeInSecStartFinal,
            fadeTimeSecEndFinal: s.fadeTimeSecEndFinal,
            fadeTimeMilEndFinal: s.fadeTimeMilEndFinal,
          },
    );
  }

  /**
   * A null or undefined fontSize marks a clip that was never set up; a font size of 0 would pass.
   * The check comes before the method is read, so a method alone does not open a player.
   */
  perform(): void {
    const w = this.widget;
    if (w.neww || w.settings.fontSize == null) {
      showSnackBar({
        text: 'You have to edit the video first',
        background: 0xffffffff,
        color: 0xff000000,
        durationMs: 1000,
      });
      return;
    }
    const method = w.settings.selectedMethod ?? null;
    const player = playerRouteFor(method);
    // The player is given the key of the clip's stored row. On iOS that can be a path under an
    // earlier documents folder, so it must not be replaced by file.path.
    const key = clipKey(w.file.path);
    // iOS lets a page read motion only after a prompt started inside a tap.
    if (method === 'gyro' && platform().os === 'ios') {
      // Nothing may be awaited before this call, or the prompt would no longer start inside the
      // tap. The player opens once the prompt is answered, whatever the answer, and only if this
      // menu is still mounted, since the user may have left meanwhile.
      void platform()
        .accelerometer.requestPermission()
        .then(() => this.mounted && Constants.nav(this.context, player, key));
      return;
    }
    Constants.nav(this.context, player, key);
  }

  gallery(): void {
    // After an import the gallery goes on top, so back returns to this menu. Otherwise navR makes
    // it the only page, so menus do not pile up beneath galleries.
    if (this.widget.neww) Constants.nav(this.context, 'showGallery', true);
    else Constants.navR(this.context, 'showGallery', false);
  }

  /** The instructions page in the in-app web view. */
  launchURL(): Promise<void> {
    // A failure is not handled here but passed on in the promise; the button in build catches and
    // logs it.
    return launchPage(platform().cloud.settings().instructionsPage, 'inAppWebView');
  }

  askDelete(): void {
    // The text is sized from the screen height: 800 gives 16 px. Before a height is known it falls
    // back to 0.
    const h = Constants.h ?? 0;
    void showDialog(
      this.context,
      new CupertinoAlertDialog(
        <span style={{ fontSize: 0.02 * h }}>are you sure you want to delete this video?</span>,
        null,
        [
          // "Yes" leaves the dialog open: the return to the gallery removes it.
          { label: 'Yes', isDefaultAction: true, onPressed: () => void this.delete() },
          { label: 'Close', isDefaultAction: true },
        ],
      ),
    );
  }

  /**
   * The gallery opens only after deleteClip has finished, so it starts from the changed rows. On a
   * failure the error is logged and the method returns, which leaves the menu and its dialog in
   * place.
   */
  async delete(): Promise<void> {
    try {
      await deleteClip(this.widget.file.path, this.widget.originalVideo);
    } catch (e) {
      debugPrint(`clip menu: delete stopped: ${message(e)}`);
      return;
    }
    Constants.navR(this.context, 'showGallery', false);
  }

  /**
   * Only the clip's path is passed on; the compressed path that ends up in the new row comes from
   * Constants.curCompressedVideo. As with delete, a failure is logged and the menu stays open.
   */
  async reset(): Promise<void> {
    try {
      await resetClip(this.widget.file.path);
    } catch (e) {
      debugPrint(`clip menu: reset stopped: ${message(e)}`);
      return;
    }
    Constants.navR(this.context, 'showGallery', false);
  }

  build() {
    const w = this.widget;
    const width = Constants.w ?? 0;
    debugPrint(`clip menu: ${w.file.path} ${JSON.stringify(w.settings)}`);
    const top = Constants.mediaQuery?.padding.top ?? 0;
    // Takes the name of the action and returns a handler for its rejected promise. A button's
    // onTap ignores what it returns, so without such a handler the rejection would go unhandled.
    const fail = (what: string) => (e: unknown) => debugPrint(`clip menu: ${what}: ${message(e)}`);
    return (
      <MenuPage screen="VideoSettings">
        <div style={{ height: top, flex: 'none' }} />
        <Gap h={0.04} />
        <Logo widthShare={0.7} />
        <Byline />
        <div style={{ flex: 1 }} />
        <div>
          <Btn label="Edit Video" onTap={() => this.funkForSelectModeEasy()} />
          <Btn label="Perform" onTap={() => this.perform()} />
          <Btn label="Gallery" onTap={() => this.gallery()} />
          <Btn
            label="Instructions"
            onTap={() => void this.launchURL().catch(fail('instructions'))}
          />
        </div>
        {!w.neww && (
          <button
            type="button"
            aria-label="Delete"
            data-part="delete"
            className="text-button"
            style={{ alignSelf: 'center' }}
            onClick={() => this.askDelete()}
          >
            <BinIcon />
          </button>
        )}
        <div style={{ flex: 1 }} />
        <div
          data-part="footer"
          {...this.footerPress}
          style={{
            color: 'white',
            fontSize: 13,
            textAlign: 'center',
            padding: `0 ${0.15 * width}px`,
            ...LONG_PRESS_STYLE,
          }}
        >
          {RIGHTS[0]}
          <br />
          {RIGHTS[1]}
        </div>
        <div style={{ flex: 1 }} />
      </MenuPage>
    );
  }
}

/** An outlined bin, red, 30 px. */
function BinIcon() {
  // The 24-unit drawing is shown at 30 px, a scale of 1.25, so the 1.8 stroke comes out 2.25 px
  // wide. It is hidden from screen readers because the button around it already has the label
  // "Delete".
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" data-icon="bin" aria-hidden="true">
      <path
        d="M6 7h12l-1 13H7L6 7zM4 7h16M9 7V4h6v3M10 11v6M14 11v6"
        fill="none"
        stroke="#f44336"
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}
