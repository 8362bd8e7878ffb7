import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * One line of text in a centred box of the given width, scaled down (never up) so that it
 * fits, as a phone's toolkit fits a label into its box.
 */
export function FitText({
  width,
  style,
  children,
}: {
  width: number;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const natural = ref.current?.scrollWidth ?? 0;
    setScale(natural > width && width > 0 ? width / natural : 1);
  }, [width, children, style.fontSize]);
  return (
    <div style={{ width, display: 'flex', justifyContent: 'center', overflow: 'visible' }}>
      <span
        ref={ref}
        style={{
          ...style,
          whiteSpace: 'pre',
          display: 'inline-block',
          transform: `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </span>
    </div>
  );
}
