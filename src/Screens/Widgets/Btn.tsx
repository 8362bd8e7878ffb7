import { Constants } from '../../Constants';
import { cssColor } from '../../ui/color';

export interface BtnProps {
  label: string;
  /** Runs on a tap inside the box; without it taps are ignored. */
  onTap?: (() => void) | null;
}

/** A menu button: an accent-coloured label over a bottom border, sized from the screen. */
export function Btn({ label, onTap }: BtnProps) {
  const h = Constants.h ?? 0;
  const w = Constants.w ?? 0;
  const accent = cssColor(Constants.mainClr);
  return (
    // The margins are padding of an outer box, so a tap there never reaches the button.
    <div data-part="btn-margin" style={{ padding: `0 ${w * 0.1}px ${h * 0.02}px` }}>
      <button
        type="button"
        aria-disabled={onTap ? undefined : true}
        onClick={() => onTap?.()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: '100%',
          height: h * 0.065,
          margin: 0,
          padding: 0,
          background: 'transparent',
          borderStyle: 'solid',
          borderWidth: '0 0 2px 0',
          borderColor: accent,
          borderRadius: 0,
          color: accent,
          fontFamily: 'inherit',
          fontSize: h * 0.026,
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        {label}
      </button>
    </div>
  );
}
