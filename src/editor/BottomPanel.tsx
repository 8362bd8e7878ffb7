// The bottom panel of steps 1 and 3: the timeline over the thumbnail strip, the position, play
// and pause, "Next" and "Save", over the strip of pixel squares.
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import { debugPrint } from '../platform';
import { PauseGlyph, PlayGlyph } from '../player/icons';
import { handleFor, ThumbnailStrip } from '../player/strip';
import type { EditorState as Editor } from './state';
import { cssColor } from '../ui/color';
import { screenMetrics } from '../ui/screenMetrics';
import { Slider } from '../ui/Slider';
import {
  dragTimeline,
  next,
  playPause,
  positionLabel,
  shownSliderValue,
  timelineRange,
} from './bottomPanel';
import { bottomIo } from './wiring';

/**
 * Shared by "Next" and "Save", so both take the same look and scale with h: at h = 800 the text is
 * 16 px. When disabled, the native attribute stops the clicks and the text turns grey; when it is
 * left out, the button is live, as for "Next".
 */
function RowButton({
  label,
  control,
  onTap,
  disabled,
  h,
}: {
  label: string;
  control: string;
  onTap: () => void;
  disabled?: boolean;
  h: number;
}) {
  return (
    <button
      type="button"
      data-control={control}
      disabled={disabled}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color: disabled ? '#888' : '#fff',
        fontWeight: 700,
        fontSize: h * 0.02,
        padding: '4px 8px',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Keeps no state of its own: it draws what s holds at the moment of the render, so a changed field
 * shows only after the owner renders again.
 */
export function BottomPanel({ s }: { s: Editor }) {
  // Until the screen size is stored, both fall back to 0 and the panel has no size instead of
  // getting NaN lengths. At h = 800 the timeline, control row and pixel strip are 48, 56 and 32 px
  // high, 136 in all.
  const w = Constants.w ?? 0;
  const h = Constants.h ?? 0;
  // Worked out once, so the handle and the slider's ends agree. Crossed trims, say start 5000 and
  // end 2000, give a value of 5000, a min of 5000 and a max raised to 5000: the slider never gets
  // a max below its min.
  const range = timelineRange(s);
  const accent = cssColor(Constants.mainClr);
  // One sink for both kinds of failure: the rejected promise of a drag, and what playPause or next
  // throw straight away. It only logs, so the panel stays usable.
  const onError = (e: unknown) =>
    debugPrint(`editor: ${e instanceof Error ? e.message : String(e)}`);
  return (
    <div data-part="bottom-panel-content" style={{ width: w }}>
      <div
        data-part="timeline"
        style={{ position: 'relative', width: w, height: h * 0.06, background: '#fff' }}
      >
        {s.thumbnailStrip && (
          <ThumbnailStrip
            model={s.thumbnailStrip}
            width={w}
            height={h * 0.06}
            pixelRatio={screenMetrics().devicePixelRatio}
          />
        )}
        <div className="fill center">
          <div style={{ width: '100%' }}>
            <Slider
              value={shownSliderValue(s.sliderValue, range)}
              min={range.min}
              max={Math.max(range.min, range.max)}
              onChanged={
                s.reachedEnd
                  ? undefined
                  : (v) => void dragTimeline(s, bottomIo(s), v).catch(onError)
              }
              thumbShape={handleFor(s, h)}
              activeColor={0}
              inactiveColor={0}
              paintOverflow={h * 0.05}
              label="Timeline"
            />
          </div>
        </div>
      </div>
      <div
        data-part="control-row"
        style={{
          height: h * 0.07,
          background: 'rgba(0, 0, 0, 0.65)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
        }}
      >
        <span data-part="position" style={{ color: '#fff', fontSize: h * 0.018, minWidth: 48 }}>
          {positionLabel(s.positionText)}
        </span>
        <button
          type="button"
          data-control="play-pause"
          aria-label={s.isPlaying ? 'Pause' : 'Play'}
          onClick={() => {
            // playPause returns nothing to chain a catch on, so an immediate throw, such as from
            // fetching the controller, has to be caught here.
            try {
              playPause(s, bottomIo(s));
            } catch (e) {
              onError(e);
            }
          }}
          style={{ border: 'none', background: 'transparent', padding: 0 }}
        >
          {s.isPlaying ? (
            <PauseGlyph size={h * 0.03} color={accent} />
          ) : (
            <PlayGlyph size={h * 0.03} color={accent} />
          )}
        </button>
        <RowButton
          label="Next"
          control="next"
          h={h}
          onTap={() => {
            // The two refusals of "Next" are alerts followed by a plain return, so they do not
            // come through this catch.
            try {
              next(s, bottomIo(s));
            } catch (e) {
              onError(e);
            }
          }}
        />
        <RowButton
          label="Save"
          control="save"
          h={h}
          disabled={!s.canSave()}
          onTap={() => void s.IconsSaveFunck()}
        />
      </div>
      <img
        src={assetUrl('assets/images/Pelmora_Bottom_Pixels_Strip.png')}
        alt=""
        draggable={false}
        style={{ display: 'block', width: w, height: h * 0.04, objectFit: 'cover' }}
      />
    </div>
  );
}
