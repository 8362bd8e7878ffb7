// The gallery's icons, drawn for this app as inline SVG so they take the colour they are given.

/** An outlined padlock. */
export function LockOutlineIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="lock" aria-label="Locked">
      <path
        d="M8 10.5V7.5a4 4 0 0 1 8 0v3"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <rect
        x={5}
        y={10.5}
        width={14}
        height={10.5}
        rx={2}
        fill="none"
        stroke={color}
        strokeWidth={2}
      />
      <circle cx={12} cy={15.75} r={1.5} fill={color} />
    </svg>
  );
}

/** Three solid dots in a row. */
export function ThreeDotsIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="three-dots" aria-hidden="true">
      <g fill={color}>
        <circle cx={3.5} cy={12} r={2.75} />
        <circle cx={12} cy={12} r={2.75} />
        <circle cx={20.5} cy={12} r={2.75} />
      </g>
    </svg>
  );
}

/** An open eye, the "show password" mark. */
export function EyeIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="eye" aria-hidden="true">
      <path
        fill={color}
        d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
      />
    </svg>
  );
}
