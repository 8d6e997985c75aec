import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CloseDialog } from '../../ui/common/view-host-controller';

type Render<T> = (close: CloseDialog<T>) => ReactNode;

/**
 * A dialog of the screen's own: `open` shows it and settles with the value it
 * closed with, null when dismissed or when the screen goes first.
 * Render `dialog` somewhere in the screen.
 */
export function useScreenDialog(): { dialog: ReactNode; open: <T>(render: Render<T>) => Promise<T | null> } {
  const [current, setCurrent] = useState<{ key: number; node: ReactNode } | null>(null);
  const pending = useRef<((value: unknown) => void) | null>(null);
  const counter = useRef(0);

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const open = useCallback(<T,>(render: Render<T>): Promise<T | null> => {
    pending.current?.(null);
    return new Promise<T | null>((resolve) => {
      const key = ++counter.current;
      let settled = false;
      const close: CloseDialog<T> = (value) => {
        if (settled) return;
        settled = true;
        if (pending.current === finish) pending.current = null;
        setCurrent((c) => (c?.key === key ? null : c));
        resolve(value);
      };
      const finish = (value: unknown) => close(value as T | null);
      pending.current = finish;
      setCurrent({ key, node: render(close) });
    });
  }, []);

  return { dialog: current === null ? null : <Fragment key={current.key}>{current.node}</Fragment>, open };
}
