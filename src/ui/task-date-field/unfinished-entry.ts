import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether a field's text was started but is no usable value (only the month typed, say). */
export function isUnfinishedEntry(fieldText: string, value: Date | null): boolean {
  return fieldText !== '' && (value === null || Number.isNaN(value.getTime()));
}

/**
 * Follows a picker field that holds text the picker does not pass on as a
 * value: a half-typed entry leaves the value as it was, so a save would drop
 * it silently. `check` reads the field again after a key or a blur;
 * `onUnfinishedChange` hears each change, and false when the field goes away.
 * A field that is not `active` (disabled) counts as finished: nothing could clear it.
 */
export function useUnfinishedEntry(value: Date | null, onUnfinishedChange: ((unfinished: boolean) => void) | undefined, active = true) {
  const inputRef = useRef<HTMLInputElement>(null);
  const valueRef = useRef(value);
  valueRef.current = value;
  const [started, setStarted] = useState(false);
  const unfinished = active && started;
  // The field writes its text after the event that changed it.
  const check = useCallback(() => {
    setTimeout(() => setStarted(isUnfinishedEntry(inputRef.current?.value ?? '', valueRef.current)), 0);
  }, []);
  useEffect(check, [value, check]);

  const latest = useRef(onUnfinishedChange);
  latest.current = onUnfinishedChange;
  const told = useRef(false);
  useEffect(() => {
    if (told.current === unfinished) return;
    told.current = unfinished;
    latest.current?.(unfinished);
  }, [unfinished]);
  useEffect(
    () => () => {
      if (told.current) latest.current?.(false);
    },
    [],
  );
  return { inputRef, check, unfinished };
}
