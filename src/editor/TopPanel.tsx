// The top panel of steps 1 and 3: step 1's Image in and Image out steppers with "Set", the end
// button and the extra options; step 3's eye-dropper. A held arrow repeats until the finger is
// lifted, leaves the arrow, the gesture is cancelled or the panel goes away.
import { useEffect, useRef, type PointerEvent } from 'react';
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import { debugPrint } from '../platform';
import type { EditorState as Editor } from './state';
import { cssColor } from '../ui/color';
import { LONG_PRESS_MS } from '../ui/longPress';
import { topPanelDropper } from './colourCapture';
import { EyeDropperGlyph, ForwardGlyph } from './icons';
import {
  backStep,
  endButton,
  endHold,
  forwardStep,
  setFromPosition,
  startHold,
  toggleMoreOptions,
  topPanelHeight,
  type Moment,
} from './topPanel';
import { OptionsToggle } from './stylePanel';
import { captureIo, topIo } from './wiring';

/**
 * For handlers that cannot await: the step runs on by itself and a rejection ends as a log line
 * instead of an unhandled one.
 */
const quietly = (p: Promise<unknown>) =>
  void p.catch((e: unknown) => debugPrint(`editor: ${e instanceof Error ? e.message : String(e)}`));

/** An arrow that tells a tap from a hold, and always sees the hold's end. */
function StepperArrow({
  forward,
  control,
  onTap,
  onHoldStart,
  onHoldEnd,
  size,
}: {
  forward: boolean;
  control: string;
  onTap: () => void;
  /**
   * Called once the press has lasted LONG_PRESS_MS; from then on the same press no longer counts
   * as a tap.
   */
  onHoldStart: () => void;
  /**
   * Called once for each hold that started, however it ends, so whatever onHoldStart set going can
   * be stopped here.
   */
  onHoldEnd: () => void;
  size: number;
}) {
  // A press is either waiting (timer set, held false) or held (timer null, held true); at rest
  // both are clear. It sits in a ref because the timer and later renders must see the same object,
  // and a change to it needs no redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean }>({
    timer: null,
    held: false,
  });
  // The unmount cleanup below is made on the first render and would otherwise keep that render's
  // callback; through the ref, refreshed on each render, it reaches the latest one.
  const end = useRef(onHoldEnd);
  end.current = onHoldEnd;
  // The single way out of a press. A waiting press loses its timer and, if the finger was lifted
  // on the arrow, becomes a tap; a held one ends its hold.
  const release = (tapped: boolean) => {
    const p = press.current;
    // Without this, a quick tap would still turn into a hold after the finger had gone.
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
    // Held is tested first, so lifting the finger after a hold does not add one more tap step.
    if (p.held) end.current();
    else if (tapped) onTap();
    // Lifting a finger fires pointerup and then pointerleave; with the flag cleared, the second
    // release does not end the hold again.
    p.held = false;
  };
  // Runs when the arrow is removed, for example when the "Image out" row is folded away or step 3
  // replaces the rows in mid-hold. The empty list is enough, since release(false) touches only the
  // refs and never the first render's onTap.
  useEffect(() => () => release(false), []);
  return (
    <button
      type="button"
      data-control={control}
      aria-label={forward ? 'Forward' : 'Back'}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        touchAction: 'none',
        // A held arrow must not select the time beside it or open the phone's picture menu.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e: PointerEvent) => {
        // Button 0 is the main mouse button and also a touch or pen contact; other mouse buttons
        // start no press.
        if (e.button !== 0) return;
        // Closes a press still open, as when a second finger lands, before its timer is
        // overwritten and can no longer be cleared.
        release(false);
        press.current.timer = setTimeout(() => {
          // The timer has fired, so release has nothing left to clear.
          press.current.timer = null;
          // Marked before the callback runs, so the release that follows takes the hold's path
          // even if onHoldStart throws.
          press.current.held = true;
          onHoldStart();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
      onPointerLeave={() => release(false)}
    >
      <img
        src={assetUrl(
          forward
            ? 'assets/images/Pelmora_Movie_Arrow__ (1).png'
            : 'assets/images/Pelmora_Movie_Arrow__.png',
        )}
        alt=""
        draggable={false}
        style={{ width: size, height: size, display: 'block' }}
      />
    </button>
  );
}

/**
 * One row for either moment: m picks the shown field, goes into each step call and builds the
 * control names, such as "in-back". Only "out" has the end button; "in" gets an empty span of the
 * same width so that the columns line up.
 */
function TimeRow({ s, m, label }: { s: Editor; m: Moment; label: string }) {
  const h = Constants.h ?? 0;
  const io = topIo(s);
  // The zeros are for display only; an unset time stays unset in s, so drawing the row does not
  // set it.
  const text = (m === 'in' ? s.imgIn : s.imgOut) ?? '00:00:00';
  // Hands over the step function itself, not a promise, so that startHold can call it repeatedly.
  // The forward step is also told whether it came from a tap or a hold; the back step is not.
  const hold = (step: () => Promise<void>) => startHold(s, io, step);
  const font = h * 0.018;
  return (
    <div
      data-part={`row-${m}`}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
    >
      <span style={{ color: '#fff', fontWeight: 700, fontSize: font, width: '22%' }}>{label}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <StepperArrow
          forward={false}
          control={`${m}-back`}
          size={h * 0.035}
          onTap={() => quietly(backStep(s, io, m))}
          onHoldStart={() => hold(() => backStep(s, io, m))}
          onHoldEnd={() => endHold(s)}
        />
        <span
          data-part={`time-${m}`}
          style={{ color: '#fff', fontSize: font, fontVariantNumeric: 'tabular-nums' }}
        >
          {text}
        </span>
        <StepperArrow
          forward
          control={`${m}-forward`}
          size={h * 0.035}
          onTap={() => quietly(forwardStep(s, io, m, 'tap'))}
          onHoldStart={() => hold(() => forwardStep(s, io, m, 'hold'))}
          onHoldEnd={() => endHold(s)}
        />
      </div>
      <button
        type="button"
        data-control={`${m}-set`}
        onClick={() => quietly(setFromPosition(s, io, m))}
        style={{
          border: 'none',
          borderRadius: 4,
          background: cssColor(Constants.mainClr),
          color: '#fff',
          fontWeight: 700,
          fontSize: font,
          padding: '4px 12px',
        }}
      >
        Set
      </button>
      {m === 'out' ? (
        <button
          type="button"
          data-control="out-end"
          aria-label="To the end"
          onClick={() => quietly(endButton(s, io))}
          style={{ border: 'none', background: 'transparent', padding: 0 }}
        >
          <ForwardGlyph size={h * 0.03} color={cssColor(Constants.mainClr)} />
        </button>
      ) : (
        <span style={{ width: h * 0.03 }} />
      )}
    </div>
  );
}

/**
 * Step 3 gets the eye-dropper, any other step the time rows. Rendering also writes to s, by plain
 * assignment and again on each render, so this component is not a pure function of its props.
 */
export function TopPanel({ s }: { s: Editor }) {
  // Drawing the top panel asks for its snapshot (taken once, after the first showing).
  s.snapshotRequested = true;
  const h = Constants.h ?? 0;
  const w = Constants.w ?? 0;
  // The same test on the step also picks the title's colour and the body below, so a new step has
  // to be handled in all three places.
  const title = s.step === 3 ? 'Select color of the text' : 'Set time for image to appear';
  // The column's gap is added after the title's margin, so the margin leaves it out: at h = 800,
  // 14.4 + 9.6 gives the intended 24 px below the title.
  return (
    <div
      data-part="top-panel-content"
      style={{
        width: w,
        height: topPanelHeight(h, s.topMoreOptions),
        boxSizing: 'border-box',
        background: 'rgba(0, 0, 0, 0.65)',
        padding: `${h * 0.03}px 16px 0`,
        display: 'flex',
        flexDirection: 'column',
        gap: h * 0.012,
      }}
    >
      <div
        data-part="top-title"
        style={{
          textAlign: 'center',
          fontWeight: 700,
          fontSize: h * 0.02,
          marginBottom: h * 0.03 - h * 0.012,
          color: s.step === 3 ? '#fff' : cssColor(Constants.mainClr),
        }}
      >
        {title}
      </div>
      {s.step === 3 ? (
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={{ color: '#fff', fontSize: h * 0.018 }}>tap to pick a color</span>
          <button
            type="button"
            data-control="top-eye-dropper"
            aria-label="Pick the colour from the clip"
            onClick={() => quietly(topPanelDropper(s, captureIo(s)))}
            style={{ border: 'none', background: 'transparent', padding: 0 }}
          >
            <EyeDropperGlyph size={h * 0.03} color="#fff" />
          </button>
        </div>
      ) : (
        <>
          <TimeRow s={s} m="in" label="Image in" />
          {s.topMoreOptions && <TimeRow s={s} m="out" label="Image out" />}
          <div style={{ alignSelf: 'center' }}>
            <OptionsToggle
              h={h}
              label={s.topMoreOptions ? 'Fewer Options   ' : 'More Options  '}
              up={s.topMoreOptions}
              prefix="top-"
              onTap={() => quietly(toggleMoreOptions(s, topIo(s)))}
            />
          </div>
        </>
      )}
    </div>
  );
}
