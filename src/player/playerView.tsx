// The players' shared view: the clip, its cover and bands, the overlay, the two bars and the
// progress line, drawn from a `PlayerState`; the state's "variant" hooks add their own layers.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import type { VideoController } from '../platform';
import { cssColor } from '../ui/color';
import { screenMetrics } from '../ui/screenMetrics';
import { Slider } from '../ui/Slider';
import { BLUE, BUTTONS_ROW } from './colors';
import {
  ActivityIndicator,
  BackArrowIcon,
  HeartOutlineIcon,
  PauseGlyph,
  PlayGlyph,
  RepeatIcon,
  ShareIcon,
  VolumeMuteGlyph,
  VolumeUpGlyph,
} from './icons';
import { OverlayView } from './overlay';
import type { PlayerViewState } from './viewState';
import { handleFor, ThumbnailStrip } from './strip';

/** The whole player screen once the clip is loaded; the loading view until then. */
export function playerView(s: PlayerViewState): ReactNode {
  // Both conditions matter: past this line the controller is known to be set, so everything below
  // uses it without null checks. Until then none of the player's layers are built.
  if (s.isLoading || !s.controller) return s.loadingView();
  const c = s.controller;
  // Copied from the controller on each render, before bottomBar reads it for the mute button's
  // icon and label. A value put into `muted` elsewhere lasts only until the next render of the
  // loaded player.
  s.muted = c.volume === 0;
  // Nearly all sizes below are fractions of these two, so an unset constant collapses bars and
  // bands to zero instead of producing NaN. With h = 800 a band is 40 px high and the top bar 64
  // px.
  const w = Constants.w ?? 0;
  const h = Constants.h ?? 0;
  const pad = s.insets;
  // A hidden overlay builds no model, and the null also keeps OverlayView out of the tree.
  const model = s.overlayShown ? s.currentOverlayModel() : null;
  // Built once and placed at one of two spots in the tree, before or after the overlay, depending
  // on `pauseGlyphAboveOverlay`. It ignores the pointer, so a tap on the glyph still reaches the
  // clip beneath. While playing this is `false`, which React renders as nothing.
  const pauseGlyph = !s.isPlaying && (
    <div className="fill center" data-part="pause-glyph" style={{ pointerEvents: 'none' }}>
      <div style={{ opacity: s.pauseGlyphOpacity(), display: 'flex' }}>
        <PauseGlyph size={h * 0.035} color="#fff" />
      </div>
    </div>
  );
  // `left: 50%` counts from the container and the -50% shift from the line's own width, so it
  // stays centred as it grows: 100 px wide in a 400 px container, it runs from 150 to 250. When
  // not to be shown it turns transparent rather than being removed, so in the row variant it keeps
  // its 2 px of layout height.
  const progressLine = (
    <div
      data-part="progress-line"
      style={{
        position: s.progressLineInRow ? 'relative' : 'absolute',
        bottom: pad.bottom,
        left: '50%',
        transform: 'translateX(-50%)',
        width: s.progressWidth,
        height: 2,
        background: s.showProgressLine ? '#fff' : 'transparent',
        pointerEvents: 'none',
      }}
    />
  );
  // The order of the children matters: layers that share a stacking level paint in this order,
  // later ones on top. The variant hooks are slots in that order, one just below the overlay, one
  // between the two bars and one after everything else.
  return (
    <div
      className="fill player"
      data-screen={s.screenName}
      data-playing={s.isPlaying ? '' : undefined}
    >
      {s.progressLineInRow && progressLine}
      <VideoView controller={c} onTap={() => s.onClipTap()} />
      {s.showWhiteCover && (
        <div
          className="center"
          data-part="white-cover"
          style={{
            position: 'absolute',
            left: pad.left,
            top: pad.top,
            width: w,
            height: h,
            background: '#fff',
          }}
        >
          <ActivityIndicator />
        </div>
      )}
      {s.showBands && (
        <>
          <div
            data-part="band"
            className="player-band"
            style={{ top: pad.top, height: h * 0.05 }}
          />
          <div
            data-part="band"
            className="player-band"
            style={{ bottom: pad.bottom, height: h * 0.05 }}
          />
        </>
      )}
      {!s.pauseGlyphAboveOverlay && pauseGlyph}
      {s.layersBelowOverlay()}
      {model && (
        <div className="fill" data-part="overlay" style={{ pointerEvents: 'none' }}>
          <OverlayView model={model} captureRef={s.captureKey} />
        </div>
      )}
      {s.pauseGlyphAboveOverlay && pauseGlyph}
      {topBar(s, w, h)}
      {s.statusIndicator()}
      {bottomBar(s, w, h)}
      <div
        data-part="top-inset"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: pad.top }}
        className="player-band"
      />
      {!s.progressLineInRow && progressLine}
      {s.layersOnTop()}
    </div>
  );
}

/**
 * Lays out the bar at the top inset and fades it as a whole through `barsOpacity`. The opacity
 * alone does not remove the bar, so its back button stays in the tree at 0.
 */
function topBar(s: PlayerViewState, w: number, h: number): ReactNode {
  // Asked once, so background and text always come from the same mode and keep their contrast.
  const dark = s.darkMode();
  const textColor = dark ? '#fff' : '#000';
  return (
    <div
      data-part="top-bar"
      className="player-bar"
      style={{
        top: s.insets.top,
        left: s.insets.left,
        width: w,
        height: h * 0.08,
        opacity: s.barsOpacity,
        background: dark ? cssColor(Constants.darkClr) : '#fff',
        borderBottom: '0.2px solid #000',
        padding: `0 ${w * 0.05}px`,
      }}
    >
      <button
        type="button"
        className="player-control"
        data-control="back"
        aria-label="Back"
        onClick={() => s.back()}
      >
        <BackArrowIcon size={24} color={cssColor(BLUE)} />
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span data-part="day" style={{ fontWeight: 700, fontSize: h * 0.02, color: textColor }}>
          {s.day}
        </span>
        <span data-part="time" style={{ fontSize: h * 0.017, color: textColor }}>
          {s.time}
        </span>
      </div>
      <span style={{ color: cssColor(BLUE), fontSize: h * 0.017 }}>Edit</span>
    </div>
  );
}

/**
 * Stacks the scrubbing row over the buttons row. The controls hold no state here: each passes its
 * event to the player state, and the next render shows the result.
 */
function bottomBar(s: PlayerViewState, w: number, h: number): ReactNode {
  const min = s.trimStart !== 0.0 ? s.trimStart : 0;
  // A trim end of 0 means no trim, so the range runs to the clip's duration without its fraction.
  // With trimStart 2, trimEnd 0 and a duration of 12.7 the slider spans 2 to 12; a position of
  // 12.4 is then held at 12 and one of 1 is raised to 2.
  const max = s.trimEnd !== 0.0 ? s.trimEnd : Math.trunc(s.clipDuration);
  // Shared by the row and the thumbnails, so the slider, centred over the row, lines up with the
  // strip.
  const stripH = h * 0.06;
  const blue = cssColor(BLUE);
  return (
    <div
      data-part="bottom-bar"
      className="player-bar player-bottom"
      style={{
        bottom: s.insets.bottom,
        left: s.insets.left,
        width: w,
        opacity: s.barsOpacity,
      }}
    >
      <div data-part="strip-row" style={{ position: 'relative', width: w, height: stripH }}>
        {s.thumbnailStrip && (
          <ThumbnailStrip
            model={s.thumbnailStrip}
            width={w}
            height={stripH}
            pixelRatio={screenMetrics().devicePixelRatio}
          />
        )}
        <div className="fill center">
          <div style={{ width: '100%' }}>
            <Slider
              value={Math.min(max, Math.max(min, s.sliderValue))}
              min={min}
              max={max}
              onChanged={(v) => s.onSliderChanged(v)}
              onChangeEnd={() => s.onSliderEnd()}
              thumbShape={handleFor(s, h)}
              activeColor={0}
              inactiveColor={0}
              paintOverflow={h * 0.05}
              label="Position"
            />
          </div>
        </div>
      </div>
      <div
        data-part="buttons-row"
        style={{
          height: h * 0.07,
          padding: '0 20px',
          background: cssColor(s.darkMode() ? Constants.darkClr : BUTTONS_ROW),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <button
          type="button"
          className="player-control"
          data-control="share"
          aria-label="Share"
          onClick={() => s.shareControl()}
        >
          {s.shareControlKind === 'picture' ? (
            <img
              src={assetUrl('assets/images/share.png')}
              alt=""
              draggable={false}
              style={{ width: h * 0.035, height: h * 0.035 }}
            />
          ) : (
            <ShareIcon size={h * 0.035} color={blue} />
          )}
        </button>
        <LongPressButton
          control="heart"
          label="Heart"
          onLongPress={s.heartHasLongPress ? () => s.longPress() : undefined}
        >
          <HeartOutlineIcon size={h * 0.035} color={blue} />
        </LongPressButton>
        <button
          type="button"
          className="player-control"
          data-control="play-pause"
          aria-label={s.isPlaying ? 'Pause' : 'Play'}
          onClick={() => s.playPause()}
        >
          {s.isPlaying ? (
            <PauseGlyph size={h * 0.03} color={blue} />
          ) : (
            <PlayGlyph size={h * 0.03} color={blue} />
          )}
        </button>
        <button
          type="button"
          className="player-control"
          data-control="mute"
          aria-label={s.muted ? 'Sound on' : 'Mute'}
          onClick={() => s.mute()}
        >
          {s.muted ? (
            <VolumeMuteGlyph size={h * 0.03} color={blue} />
          ) : (
            <VolumeUpGlyph size={h * 0.03} color={blue} />
          )}
        </button>
        <button
          type="button"
          className="player-control"
          data-control="repeat"
          aria-label="Repeat"
          onClick={() => s.repeat()}
        >
          <RepeatIcon size={h * 0.03} color={blue} />
        </button>
      </div>
    </div>
  );
}

/** The shared controller's picture; a tap on it goes to `onTap`. */
export function VideoView({
  controller,
  onTap,
}: {
  controller: VideoController;
  onTap: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  // A layout effect runs once the div is in the document and before the browser paints, which is
  // why the ref can be asserted non-null. The arrow has no braces on purpose: what `attachView`
  // returns becomes the effect's cleanup. Only a new controller attaches again; a fresh `onTap` on
  // each render does not.
  useLayoutEffect(() => controller.attachView(host.current!), [controller]);
  return <div ref={host} className="fill" data-part="clip" onClick={onTap} />;
}

/** A control with a long press (half a second held) and no tap. */
function LongPressButton({
  control,
  label,
  onLongPress,
  children,
}: {
  control: string;
  label: string;
  /**
   * Left out, the button still renders but a press starts no timer.
   */
  onLongPress?: () => void;
  children: ReactNode;
}) {
  // A ref rather than state: it survives a re-render in the middle of a press and changing it
  // causes none. Null means no press is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Harmless to call at any time, which matters because one press can end in several pointer
  // events, such as up followed by leave.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className="player-control"
      data-control={control}
      aria-label={label}
      onPointerDown={() => {
        if (!onLongPress) return;
        // A second finger may go down while the first is held; without this the earlier timer
        // would lose its handle and could no longer be stopped.
        cancel();
        // Fires once per press, however long it is held: released after 400 ms nothing happens,
        // after 600 ms the action has already run. The callback used is the one from the render in
        // which the press began.
        timer.current = setTimeout(() => {
          timer.current = null;
          onLongPress();
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </button>
  );
}
