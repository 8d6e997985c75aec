// settingsDropdownItem: the entry of every drop-down in the settings screens
// and the editors. A long label shrinks, a point at a time down to 12 points,
// to fit on one line, and is cut with an ellipsis when even that is too wide.
import MenuItem from '@mui/material/MenuItem';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';

const smallestFontSize = 12;

/** The font size at which a label of `measure(size)` pixels fits `width`; never below 12. */
export function fittingFontSize(maxFontSize: number, width: number, measure: (size: number) => number): number {
  let size = maxFontSize;
  while (size > smallestFontSize && measure(size) > width) size -= 1;
  return size;
}

export function FittedLabel({ label, maxFontSize = 16 }: { label: string; maxFontSize?: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxFontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const fit = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      // Text width scales with the font size, so one measurement at the largest size does.
      el.style.fontSize = `${maxFontSize}px`;
      const full = el.scrollWidth;
      const next = fittingFontSize(maxFontSize, width, (s) => (full * s) / maxFontSize);
      el.style.fontSize = `${next}px`;
      setSize(next);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [label, maxFontSize]);
  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        width: '100%',
        fontSize: size,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'start',
      }}
    >
      {label}
    </span>
  );
}

/** A drop-down entry holding `value` and showing `label` on one line. */
export function settingsDropdownItem<T extends string | number>(value: T, label: string, maxFontSize = 16): ReactElement {
  return (
    <MenuItem key={String(value)} value={value} sx={{ minWidth: 0 }}>
      <FittedLabel label={label} maxFontSize={maxFontSize} />
    </MenuItem>
  );
}
