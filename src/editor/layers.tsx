// The editor's screen: a spinner while it loads, then the layer stack under a black band as high
// as the top inset: the clip, the preview, the style panel with the bottom strip, or the top
// and bottom panels of step 1.
import type { ReactNode } from 'react';
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import type { EditorState as Editor } from './state';
import { VideoView } from '../player/playerView';
import { Spinner } from '../ui/Spinner';
import { mediaQuery, topPanelBottomAfterDrop } from './layout';
import { PanelArrows } from './icons';
import { PanelDraggable } from './panelDrag';
import { PreviewLayer } from './preview';
import { StylePanel } from './stylePanel';

/** The redraw's forcing: the preview and the save use the number, Kalam and "pause". */
export function forceRevelation(s: Editor): void {
  // These are plain assignments with no setState, because this runs inside the build that is about
  // to read them. The state's own fields are overwritten, so whatever reads them after a build
  // gets these three values and not the stored ones.
  s.selectedFont = 'Kalam';
  s.selectYourRevelation = '69';
  s.selectedMethod = 'pause';
}

/**
 * Makes the whole screen from the state's fields on each call. With showPanels and editingStyle
 * both on, the style panel and the strip are drawn; with editingStyle off, the top and bottom
 * panels; with showPanels off, just the clip and the preview. Later children of the stack paint
 * over earlier ones, so their order matters.
 */
export function buildEditor(s: Editor): ReactNode {
  // Comes before the spinner's early return and runs at every build, so values the loader copies
  // in later are replaced again at the next redraw.
  forceRevelation(s);
  // The two conditions end at different times: the controller is set as soon as loading begins,
  // while isLoading is cleared by a timer 1000 ms after the load.
  if (s.isLoading || !s.controller) {
    return (
      <div className="fill center" data-screen="EditVideoMethodSettingsEasy" data-loading="">
        <Spinner />
      </div>
    );
  }
  const c = s.controller;
  const w = Constants.w ?? 0;
  const h = Constants.h ?? 0;
  const mq = mediaQuery();
  // The stack starts this far down. The panels get the same number as screenTop to turn a place in
  // the stack into one on the screen: with an inset of 40, a top of 100 in the stack is reported
  // as 140.
  const top = mq.padding.top;
  const step1Panels = s.showPanels && !s.hideForCapture && !s.editingStyle;
  const togglePanels = () => s.setState(() => (s.showPanels = !s.showPanels));
  // The clip takes the full width and its height from the aspect ratio; a ratio of 0 counts as 1,
  // which gives a square and avoids a division by zero.
  return (
    <div
      className="fill"
      data-screen="EditVideoMethodSettingsEasy"
      data-step={s.step}
      data-playing={s.isPlaying ? '' : undefined}
      style={{ background: '#000', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: top }} />
      <div data-part="stack" style={{ position: 'absolute', left: 0, right: 0, top, bottom: 0 }}>
        <div
          className="center"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          data-part="clip-layer"
        >
          <div
            style={{
              position: 'relative',
              width: w,
              height: w / (c.aspectRatio || 1),
              pointerEvents: 'auto',
            }}
          >
            <VideoView controller={c} onTap={togglePanels} />
          </div>
        </div>
        {!s.hideForCapture && <PreviewLayer s={s} screenTop={top} />}
        {s.showPanels && s.editingStyle && (
          <>
            <PanelDraggable
              part="style-panel"
              style={{ position: 'absolute', left: 0, top: s.stylePanelTop, width: w }}
              picture={s.panelSnapshotUrl}
              width={w}
              screenTop={top}
              keepAbove={h * 0.05}
              onDrop={(y) => s.setState(() => (s.stylePanelTop = y))}
            >
              <StylePanel s={s} />
            </PanelDraggable>
            <img
              data-part="bottom-strip"
              src={assetUrl('assets/images/Pelmora_Bottom_Pixels_Strip.png')}
              alt=""
              draggable={false}
              style={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                width: '100%',
                height: h * 0.05,
                objectFit: 'cover',
                pointerEvents: 'none',
              }}
            />
          </>
        )}
        {step1Panels && (
          <>
            <PanelDraggable
              part="top-panel"
              style={{ position: 'absolute', left: 0, bottom: s.topPanelBottom, width: w }}
              picture={s.panelSnapshotUrl}
              width={w}
              screenTop={top}
              keepAbove={0}
              onDrop={(y) => dropTopPanel(s, y)}
            >
              <div style={{ position: 'relative' }}>
                <div ref={s.panelKey} data-part="top-panel-body">
                  {s.topPart()}
                </div>
                <PanelArrows w={w} />
              </div>
            </PanelDraggable>
            <div
              data-part="bottom-panel"
              style={{ position: 'absolute', left: 0, bottom: mq.padding.bottom, width: w }}
            >
              {s.bottomPart()}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** A dropped top panel: the style panel follows to its top, and it goes to its new place. */
export function dropTopPanel(s: Editor, y: number): void {
  // Needs no setState of its own: the one below redraws with both fields changed.
  s.stylePanelTop = y;
  // With h 800, a screen height of 860 and the options closed, the panel counts as 160 high:
  // dropped at 100 its bottom becomes 860 - 260 = 600, while at 541 it passes the limit (541 + 320
  // = 861) and returns to 136.
  s.setState(() => (s.topPanelBottom = topPanelBottomAfterDrop(y, s.topMoreOptions)));
}
