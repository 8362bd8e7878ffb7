// The editor's glyphs as inline SVG (Material Design icon shapes, Apache-2.0).

interface GlyphProps {
  size: number;
  color: string;
}

/** The four-way move marker around the preview while its colour is sampled. */
export function MarkerGlyph({ size, color }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="marker" aria-hidden="true">
      <path
        fill={color}
        d="M10 9h4V6h3l-5-5-5 5h3v3zm-1 1H6V7l-5 5 5 5v-3h3v-4zm14 2-5-5v3h-3v4h3v3l5-5zm-9 3h-4v3H7l5 5 5-5h-3v-3z"
      />
    </svg>
  );
}

/** An arrow up (or, turned, down) above and below the panels. */
export function PanelArrow({ size, color, down }: GlyphProps & { down?: boolean }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-icon={down ? 'arrow-down' : 'arrow-up'}
      aria-hidden="true"
      style={down ? { transform: 'rotate(180deg)' } : undefined}
    >
      <path fill={color} d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />
    </svg>
  );
}
