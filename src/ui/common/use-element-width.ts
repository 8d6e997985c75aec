import { useCallback, useRef, useState } from 'react';

/** The content width of the element the returned ref is put on, kept current by a resize observer; 0 until measured. */
export function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [width, setWidth] = useState(0);
  // The observer follows the element without a state of its own: putting the ref on draws nothing again.
  const watcher = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    watcher.current?.disconnect();
    watcher.current = null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(element);
    watcher.current = observer;
  }, []);

  return [ref, width];
}
