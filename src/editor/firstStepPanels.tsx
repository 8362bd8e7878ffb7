// Step 1's panels in their simplest form: the top panel's way into the style step, and the
// bottom panel's thumbnail strip with play and pause. The full panels (time steppers, the
// timeline and the checks before the style step) stand in their place once they are built.
import { Constants } from '../Constants';
import type { EditVideoMethodSettingsEasyState as Editor } from '../Screens/EditVideoMethodSettingsEASY';
import { PauseGlyph, PlayGlyph } from '../player/icons';
import { ThumbnailStrip } from '../player/strip';
import { screenMetrics } from '../ui/screenMetrics';

export function FirstStepTop({ s }: { s: Editor }) {
  // Drawing the top panel asks for its snapshot (taken once, after the first showing).
  s.snapshotRequested = true;
  const h = Constants.h ?? 0;
  return (
    <div
      style={{
        background: 'rgba(0, 0, 0, 0.65)',
        padding: `${h * 0.02}px 20px`,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        color: '#fff',
        fontWeight: 700,
        fontSize: h * 0.017,
      }}
    >
      <span>
        {s.imgIn ?? '00:00:00'} – {s.imgOut ?? '00:00:00'}
      </span>
      <button
        type="button"
        data-control="next"
        onClick={() => s.toStyleStep()}
        style={{ border: 'none', background: 'transparent', color: '#fff', fontWeight: 700 }}
      >
        Next
      </button>
    </div>
  );
}

export function FirstStepBottom({ s }: { s: Editor }) {
  const w = Constants.w ?? 0;
  const h = Constants.h ?? 0;
  const c = s.controller;
  const playPause = () => {
    const d = s.drivable();
    if (!d) return;
    const playing = s.isPlaying;
    (playing ? d.pause() : d.play())
      .then(() => s.setState(() => (s.isPlaying = !playing)))
      .catch(() => undefined);
  };
  return (
    <div style={{ background: '#fff' }}>
      {s.thumbnailStrip && (
        <ThumbnailStrip
          model={s.thumbnailStrip}
          width={w}
          height={h * 0.06}
          pixelRatio={screenMetrics().devicePixelRatio}
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <button
          type="button"
          data-control="play-pause"
          aria-label={s.isPlaying ? 'Pause' : 'Play'}
          disabled={!c}
          onClick={playPause}
          style={{ border: 'none', background: 'transparent' }}
        >
          {s.isPlaying ? (
            <PauseGlyph size={h * 0.03} color="#2196f3" />
          ) : (
            <PlayGlyph size={h * 0.03} color="#2196f3" />
          )}
        </button>
      </div>
    </div>
  );
}
