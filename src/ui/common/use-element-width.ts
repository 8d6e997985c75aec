import { useCallback, useEffect, useState } from 'react';

/** The content width of the element the returned ref is put on, kept current by a resize observer; 0 until measured. */
export function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [width, setWidth] = useState(0);
  const [element, setElement] = useState<T | null>(null);
  const ref = useCallback((next: T | null) => setElement(next), []);

  useEffect(() => {
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [element]);

  return [ref, width];
}
