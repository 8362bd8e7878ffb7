// The key grid of the players: drawn (the visible keypad a long press on the heart shows) or
// invisible and taking the taps, over the space between the safe-area insets.
import type { ReactNode } from 'react';
import { keypadLayout } from './keypad';

export interface KeypadPanelProps {
  kind: 'visible' | 'invisible';
  /** Constants.w and Constants.h, and the insets the panel sits between. */
  w: number;
  h: number;
  left: number;
  top: number;
  /** A key's tap; the visible keypad takes none, so taps reach what lies under it. */
  onKey?: (digit: string) => void;
}

export function KeypadPanel({ kind, w, h, left, top, onKey }: KeypadPanelProps): ReactNode {
  const visible = kind === 'visible';
  const ink = visible ? '#000' : 'transparent';
  return (
    <div
      data-part={`${kind}-keypad`}
      style={{
        position: 'absolute',
        left,
        top,
        width: w,
        height: h,
        background: visible ? 'rgba(255, 255, 255, 0.7)' : 'transparent',
        pointerEvents: visible ? 'none' : 'auto',
      }}
    >
      {keypadLayout(w, h).map((k) => (
        <div
          key={k.digit}
          className="center"
          data-key={k.digit}
          onClick={visible || !onKey ? undefined : () => onKey(k.digit)}
          style={{
            position: 'absolute',
            left: k.left,
            top: k.top,
            width: k.width,
            height: k.height,
            boxSizing: 'border-box',
            borderRight: k.lineRight ? `1px solid ${ink}` : undefined,
            borderTop: k.lineTop ? `1px solid ${ink}` : undefined,
            color: ink,
            fontSize: h * 0.05,
          }}
        >
          {k.digit}
        </div>
      ))}
    </div>
  );
}
