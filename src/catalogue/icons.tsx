// The catalogue tile's icons, drawn for this app as inline SVG.

/** A right-pointing triangle with rounded corners. */
export function PlayIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="play" aria-hidden="true">
      <path
        d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.4-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z"
        fill={color}
      />
    </svg>
  );
}

/** An arrow down onto a tray. */
export function DownloadIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="download" aria-hidden="true">
      <path
        d="M12 4v10m0 0-4.5-4.5M12 14l4.5-4.5"
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M5 18.5h14" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}
