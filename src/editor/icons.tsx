// The editor's glyphs (Material Design icon shapes, Apache-2.0), drawn as the players' are.
import { Glyph, type GlyphProps } from '../player/icons';

/** The four-way move marker around the preview while its colour is sampled. */
export const MarkerGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    name="marker"
    d="M10 9h4V6h3l-5-5-5 5h3v3zm-1 1H6V7l-5 5 5 5v-3h3v-4zm14 2-5-5v3h-3v4h3v3l5-5zm-9 3h-4v3H7l5 5 5-5h-3v-3z"
  />
);

/** An arrow up (or, turned, down) above and below the panels. */
export const PanelArrow = ({ down, ...p }: GlyphProps & { down?: boolean }) => (
  <span style={{ display: 'flex', transform: down ? 'rotate(180deg)' : undefined }}>
    <Glyph
      {...p}
      name={down ? 'arrow-down' : 'arrow-up'}
      d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z"
    />
  </span>
);

/**
 * The white arrows of a draggable panel, centred at w / 2 - 20: the up arrow's top 3 px above
 * the panel's top, the down arrow's bottom 3 px below its bottom. Put inside a positioned box.
 */
export function PanelArrows({ w }: { w: number }) {
  return (
    <>
      <div style={{ position: 'absolute', left: w / 2 - 20, top: -3, pointerEvents: 'none' }}>
        <PanelArrow size={30} color="#fff" />
      </div>
      <div style={{ position: 'absolute', left: w / 2 - 20, bottom: -3, pointerEvents: 'none' }}>
        <PanelArrow size={30} color="#fff" down />
      </div>
    </>
  );
}

/** The end button's forward symbol. */
export const ForwardGlyph = (p: GlyphProps) => (
  <Glyph {...p} name="forward" d="M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z" />
);

/** The top panel's eye-dropper. */
export const EyeDropperGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    name="eye-dropper"
    d="M20.71 5.63l-2.34-2.34a1 1 0 0 0-1.41 0l-3.12 3.12-1.93-1.91-1.41 1.41 1.42 1.42L3 16.25V21h4.75l8.92-8.92 1.42 1.42 1.41-1.41-1.92-1.92 3.12-3.12a1 1 0 0 0 .01-1.42zM6.92 19L5 17.08l8.06-8.06 1.92 1.92L6.92 19z"
  />
);
