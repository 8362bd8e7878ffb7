// The fake "Private Video" password dialog that the gallery shows before the typed-word player.
import { createRef } from 'react';
import { EyeIcon } from '../assets/icons';
import { Constants } from '../Constants';
import { takeGraphemes } from '../graphemes';
import { debugPrint, platform } from '../platform';
import { navigatorOf } from '../ui/navigator';
import { showSnackBar } from '../ui/snackbar';
import { State, StatefulWidget } from '../ui/widget';
import { setVideoPlayerVividTEXT, VideoPlayerVividTEXT } from '../Screens/videoPlayerVIVID';

/** What the eye shows in place of the typed word when no `fakePw` is stored. */
const FAKE_PW_DEFAULT = 'password';
/**
 * Counted in visible characters, so 22 emoji of two UTF-16 units each are all accepted, although
 * they take 44 units.
 */
const PW_MAX = 22;

/** Cuts the field to `max` characters as a reader counts them (maxLength counts UTF-16 units). */
function limitField(input: HTMLInputElement, max: number): string {
  // The hidden input is uncontrolled, so a cut must be written back to the element. If only the
  // returned text were cut, the field would go on holding the longer one and the two would drift
  // apart.
  const kept = takeGraphemes(input.value, max);
  if (kept !== input.value) input.value = kept;
  return kept;
}

/**
 * A "private video" password prompt that captures the spectator's word. The word is typed
 * into a hidden field under the visible one; the eye shows a fake password, never the word.
 */
export class FakePW extends StatefulWidget {
  /**
   * onEnter gets no argument: the word travels through the module-level VideoPlayerVividTEXT,
   * which is set on each keystroke and already holds the final word when this is called.
   */
  constructor(readonly onEnter: () => void) {
    super();
  }
  createState() {
    return new FakePWState();
  }
}

export class FakePWState extends State<FakePW> {
  /**
   * Null until the first keystroke and the empty string once the field has been cleared. onEye
   * tells the two apart.
   */
  typedText: string | null = null;
  fakeText: string | null = null;
  isObscured = true;
  isReady = false;
  /**
   * What the visible field shows: either the typed word or the fake text. It is a plain object
   * that React does not watch, so changes to it belong inside setState.
   */
  visibleController = { text: '' };
  hiddenFocus = createRef<HTMLInputElement>();
  /**
   * didRender runs again after later updates, so this keeps the automatic focus to the first drawn
   * dialog and stops it from taking the focus back each time.
   */
  private focusedOnce = false;

  override initState() {
    // The word is module-level and outlives the dialog. Without this reset, pressing Enter on an
    // untouched field would pass with the word from an earlier showing.
    setVideoPlayerVividTEXT(null);
    void this.get();
  }

  async get(): Promise<void> {
    const stored = await platform().preferences.getString('fakePw');
    this.setState(() => {
      // The default replaces only a missing value. A stored empty string is kept, and the eye then
      // reveals an empty field.
      this.fakeText = stored ?? FAKE_PW_DEFAULT;
      this.isReady = true;
    });
  }

  override didRender() {
    // The hidden field takes the focus once the dialog is drawn.
    if (this.isReady && !this.focusedOnce && this.hiddenFocus.current) {
      this.focusedOnce = true;
      this.hiddenFocus.current.focus();
    }
  }

  onTyped(t: string): void {
    // Typing masks the field again and drops any fake text on show, so the new word appears only
    // as dots. The exported word, typedText and the visible text are set together because onEye
    // compares two of them and onEnterPressed reads the third.
    this.setState(() => {
      this.isObscured = true;
      setVideoPlayerVividTEXT(t);
      this.typedText = t;
      this.visibleController.text = t;
    });
  }

  /**
   * Swaps the visible text and the masking together. With "rabbit" typed and "password" as the
   * fake, the first press shows "passwo" unmasked; the second finds that this is not the typed
   * word, puts "rabbit" back and masks it. With nothing typed, typedText is null while the text is
   * empty, so only the masking changes.
   */
  onEye(): void {
    this.setState(() => {
      let next = this.visibleController.text;
      const typed = this.typedText;
      const fake = this.fakeText ?? '';
      if (next === typed) {
        // The fake is cut to the typed length so that the number of characters does not change
        // when the field is revealed. A word of 12 letters is longer than "password", which is
        // then shown whole with its 8.
        next = typed.length < fake.length ? fake.slice(0, typed.length) : fake;
        debugPrint('PW.length');
        debugPrint(next.length);
      } else if (typed !== null) {
        next = typed;
      }
      this.visibleController.text = next;
      // Flipped in the same update as the text, so the fake and the unmasked field arrive in one
      // render.
      this.isObscured = !this.isObscured;
    });
  }

  /** The visible field never keeps the focus: typing always goes to the hidden one. */
  onVisibleFocus(): void {
    this.setState(() => this.hiddenFocus.current?.focus());
  }

  onEnterPressed(): void {
    // Null means no key was pressed and an empty string means the field was cleared. Both are
    // refused with the message, and the dialog stays open.
    const word = VideoPlayerVividTEXT;
    if (word !== null && word !== '') {
      // The dialog is closed first, so anything onEnter opens comes on top of the screen beneath
      // and not on top of the prompt.
      this.close();
      this.widget.onEnter();
      return;
    }
    showSnackBar({ text: "Field Can't be empty", background: 0xff000000, color: 0xffffffff });
  }

  /**
   * Used by both Cancel and Enter. It does not clear the exported word, so after Cancel the
   * letters typed so far remain there until a new dialog's initState resets them.
   */
  close(): void {
    navigatorOf(this.context).pop(undefined, this.context.route ?? undefined);
  }

  build() {
    // Nothing is drawn until the preference has been read, so the eye cannot be pressed before
    // fakeText is known.
    if (!this.isReady) return '';
    const h = Constants.h ?? 0;
    // Both inputs share this style and fill the same box. The visible one comes later in the
    // markup, so its white background covers the hidden one exactly. The 32 pixels on the right
    // keep the text clear of the eye, which takes 22 pixels at an offset of 4.
    const field = {
      position: 'absolute',
      inset: 0,
      width: '100%',
      boxSizing: 'border-box',
      height: '100%',
      padding: '6px 32px 6px 8px',
      font: 'inherit',
      fontSize: 16,
      background: 'white',
      border: '0.5px solid rgba(0,0,0,0.3)',
      borderRadius: 5,
      color: 'black',
    } as const;
    // Keyboard corrections or automatic capitals could alter the word, and it has to be captured
    // exactly as typed.
    const noSmartText = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;
    return (
      <div className="dialog-barrier">
        <div className="cupertino-alert" role="alertdialog" aria-modal="true" data-dialog="FakePW">
          <div className="cupertino-alert-body">
            <div className="cupertino-alert-title">Private Video</div>
            <div className="cupertino-alert-content" style={{ textAlign: 'left' }}>
              <div style={{ color: 'black', textAlign: 'left' }}>
                Please enter your password below
              </div>
              <div style={{ height: 0.03 * h }} />
              <div style={{ position: 'relative', height: 34 }}>
                <input
                  ref={this.hiddenFocus}
                  data-field="hidden"
                  type="password"
                  inputMode="text"
                  {...noSmartText}
                  style={field}
                  onChange={(e) => this.onTyped(limitField(e.target, PW_MAX))}
                />
                <input
                  data-field="visible"
                  type={this.isObscured ? 'password' : 'text'}
                  readOnly
                  tabIndex={-1}
                  value={this.visibleController.text}
                  {...(this.isObscured ? noSmartText : {})}
                  style={field}
                  onFocus={() => this.onVisibleFocus()}
                  onPointerDown={(e) => {
                    // The default action is cancelled and the focus is set by hand, because the
                    // covering field is the one that receives the tap while the hidden one beneath
                    // it must get the keys.
                    e.preventDefault();
                    this.onVisibleFocus();
                  }}
                />
                <button
                  type="button"
                  aria-label="Show password"
                  data-part="eye"
                  onPointerDown={(e) => e.preventDefault()}
                  onClick={() => this.onEye()}
                  style={{
                    position: 'absolute',
                    right: 4,
                    top: 0,
                    bottom: 0,
                    border: 0,
                    background: 'none',
                    padding: 0,
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  <EyeIcon size={22} color={this.isObscured ? 'black' : '#2196f3'} />
                </button>
              </div>
            </div>
          </div>
          <div className="cupertino-alert-actions">
            {/* Both in the default-action style: bold. */}
            <button
              type="button"
              className="cupertino-alert-action"
              style={{ fontWeight: 600 }}
              onClick={() => this.close()}
            >
              Cancel
            </button>
            <button
              type="button"
              className="cupertino-alert-action"
              style={{ fontWeight: 600 }}
              onClick={() => this.onEnterPressed()}
            >
              Enter
            </button>
          </div>
        </div>
      </div>
    );
  }
}
