// Icons drawn as inline SVG (Material Design icon shapes, Apache-2.0).
export function RefreshIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

/** A plain apple shape for the Apple ID button, drawn for this app. */
export function AppleLogo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#000"
        d="M12 7.2c-1.6-1.3-4.6-1.5-6.2.6-1.9 2.4-1.3 6.6.9 9.9 1.2 1.8 2.5 2.9 3.8 2.4.8-.3 1.1-.5 1.5-.5s.7.2 1.5.5c1.3.5 2.6-.6 3.8-2.4.6-.9 1-1.7 1.3-2.5-2.2-.9-2.7-4.4-.4-5.8-1.5-2.2-4.4-2.1-6.2-2.2zM12.3 6.2c-.2-1.9 1.3-3.6 3.1-3.9.2 1.9-1.3 3.7-3.1 3.9z"
      />
    </svg>
  );
}
