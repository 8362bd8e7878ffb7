// The players' glyphs as inline SVG (Material Design icon shapes, Apache-2.0), so they take the
// size and colour they are given.

export interface GlyphProps {
  /**
   * Given to both width and height, so a glyph is square. The paths are drawn on a 24-unit grid,
   * so a size of 48 makes one path unit 2 px.
   */
  size: number;
  color: string;
}

/**
 * The glyphs below spread their props first and set name and d after, so what is passed in cannot
 * replace the shape. The svg is hidden from assistive technology, so the control around it has to
 * carry the label.
 */
export function Glyph({ size, color, d, name }: GlyphProps & { d: string; name: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon={name} aria-hidden="true">
      <path fill={color} d={d} />
    </svg>
  );
}

export const PauseGlyph = (p: GlyphProps) => (
  <Glyph {...p} name="pause" d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />
);

export const PlayGlyph = (p: GlyphProps) => <Glyph {...p} name="play" d="M8 5v14l11-7z" />;

/**
 * Three closed shapes: the speaker, the near wave and the far wave. The speaker has the same
 * coordinates as in the muted glyph, so swapping the two leaves it in place.
 */
export const VolumeUpGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    name="volume-up"
    d="M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z"
  />
);

/** The speaker with a cross beside it. */
export const VolumeMuteGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    name="volume-mute"
    d="M3 9v6h4l5 5V4L7 9H3zm11.3.7 1.4-1.4 2.3 2.3 2.3-2.3 1.4 1.4-2.3 2.3 2.3 2.3-1.4 1.4-2.3-2.3-2.3 2.3-1.4-1.4 2.3-2.3z"
  />
);

export const RepeatIcon = (p: GlyphProps) => (
  <Glyph {...p} name="repeat" d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" />
);

/**
 * The inner shape runs the opposite way round from the outer one, so the default nonzero fill
 * leaves it open and only the outline takes the colour.
 */
export const HeartOutlineIcon = (p: GlyphProps) => (
  <Glyph
    {...p}
    name="heart"
    d="M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z"
  />
);

export const BackArrowIcon = (p: GlyphProps) => (
  <Glyph {...p} name="back" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);

/** A box with an arrow out of its top. */
export const ShareIcon = (p: GlyphProps) => (
  <Glyph
    {...p}
    name="share"
    d="M16 5l-1.42 1.42-1.59-1.59V16h-1.98V4.83L9.42 6.42 8 5l4-4 4 4zm4 5v11c0 1.1-.9 2-2 2H6c-1.11 0-2-.9-2-2V10c0-1.11.89-2 2-2h3v2H6v11h12V10h-3V8h3c1.1 0 2 .89 2 2z"
  />
);

/** A small iOS-style activity indicator: twelve spokes turning. */
export function ActivityIndicator({ radius = 10 }: { radius?: number }) {
  const size = radius * 2;
  // Spoke i is the same upright bar turned by i × 30° about (10, 10); its opacity rises from 0.25
  // at i = 0 to 1 at i = 11, which stands at 330°.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label="Loading"
      className="activity-indicator"
    >
      {Array.from({ length: 12 }, (_, i) => (
        <rect
          key={i}
          x={9}
          y={1}
          width={2}
          height={5}
          rx={1}
          fill="#8e8e93"
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30} 10 10)`}
        />
      ))}
    </svg>
  );
}
