/*
 * Draws the announcement as a modal card over a full barrier and turns taps into navigation, a
 * stored reminder or a stored close. The state keeps no fields of its own: `build` reads the sizes
 * from `Constants` and the picture from the widget. The card can be left by the barrier, by the
 * reminder or by the close button, and all of these end in the same private `close`. They differ
 * in order: the reminder is started before the card goes, the close is recorded after it, and a
 * barrier tap records nothing. Opening the campaign's page leaves the card up.
 */
import type { ReactNode } from 'react';
import { Constants } from '../Constants';
import { debugPrint } from '../platform';
import { ShowGallery } from '../gallery/values';
import { navigatorOf } from '../ui/navigator';
import { State, StatefulWidget } from '../ui/widget';
import { closePopUp, remindLater } from './announcement';
import './announcement.css';

/**
 * A caught value can be anything, so one that is not an Error is logged as its string form.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The announcement card: the campaign's picture, "more info", "remind me later" and a close
 * button. `shownUrl` is the picture's address, which the close records.
 */
export class CustomPopUp extends StatefulWidget {
  constructor(
    readonly routeUrl: string | null,
    readonly image: ReactNode,
    readonly shownUrl: string | null,
  ) {
    super();
  }
  createState() {
    return new CustomPopUpState();
  }
}

export class CustomPopUpState extends State<CustomPopUp> {
  /**
   * Names the card's own route to the navigator, with a null route passed on as undefined.
   */
  private close() {
    navigatorOf(this.context).pop(undefined, this.context.route ?? undefined);
  }

  openPage(): void {
    // Nobody awaits the launch, so the catch here keeps a failure from becoming an unhandled
    // rejection.
    void ShowGallery.launchURL(String(this.widget.routeUrl)).catch((e: unknown) =>
      debugPrint(message(e)),
    );
  }

  /**
   * `remindLater` resolves once the account is read and the cloud write has been started, so a
   * slow network does not hold the card open. The `finally` closes the card even when there is no
   * account; the error still reaches the button's handler, which logs it.
   */
  async remindMeLater(): Promise<void> {
    try {
      await remindLater();
    } finally {
      this.close();
    }
  }

  onClose(): void {
    // Popped before the write, so the card goes at once and a database failure costs just a log
    // line.
    this.close();
    void closePopUp(this.widget.shownUrl).catch((e: unknown) =>
      debugPrint(`pop-up close not kept: ${message(e)}`),
    );
  }

  build() {
    const w = Constants.w ?? 0;
    const h = Constants.h ?? 0;
    return (
      <div
        className="dialog-barrier"
        onClick={(e) => {
          // Clicks inside the card bubble up to this handler too; their target is an inner
          // element, so they do not dismiss it.
          if (e.target === e.currentTarget) this.close();
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          data-dialog="CustomPopUp"
          style={{ width: 0.8 * w, height: 0.6 * h, position: 'relative' }}
        >
          <div
            style={{
              background: 'white',
              borderRadius: 30,
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              height: '100%',
            }}
          >
            <div
              data-part="picture"
              role="link"
              onClick={() => this.openPage()}
              style={{
                width: 0.8 * w,
                height: 0.3 * h,
                marginTop: 0.1 * h,
                cursor: 'pointer',
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                flex: 'none',
              }}
            >
              {this.widget.image}
            </div>
            <button
              type="button"
              className="popup-raised"
              style={{ background: 'black' }}
              onClick={() => this.openPage()}
            >
              more info
            </button>
            <div style={{ height: 0.02 * h }} />
            <button
              type="button"
              className="popup-raised"
              style={{ background: '#2196f3', fontWeight: 'bold' }}
              onClick={() =>
                void this.remindMeLater().catch((e: unknown) =>
                  debugPrint(`remind later: ${message(e)}`),
                )
              }
            >
              remind me later
            </button>
          </div>
          <button
            type="button"
            aria-label="Close"
            data-part="close"
            onClick={() => this.onClose()}
            style={{
              position: 'absolute',
              left: 0.02 * w,
              top: 0.025 * h,
              width: 0.04 * h,
              height: 0.04 * h,
              borderRadius: '50%',
              border: 0,
              padding: 0,
              background: 'rgba(255,255,255,0.2)',
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            <svg width={0.035 * h} height={0.035 * h} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M6 6l12 12M18 6L6 18"
                stroke="black"
                strokeWidth={2.2}
                strokeLinecap="round"
              />
            </svg>
          </button>
        </div>
      </div>
    );
  }
}
