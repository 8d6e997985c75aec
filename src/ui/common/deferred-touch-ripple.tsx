import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type Ref } from 'react';
import { codeAfterFirstDraw } from './after-first-draw';

type Props = TouchRippleProps & { ref?: Ref<TouchRippleActions> };

const rippleCode = codeAfterFirstDraw(async () => (await import('@mui/material/ButtonBase/TouchRipple')).default as unknown as ComponentType<Props>);

type Call = { [K in keyof TouchRippleActions]: { action: K; args: Parameters<TouchRippleActions[K]> } }[keyof TouchRippleActions];

function play(ripple: TouchRippleActions, call: Call): void {
  if (call.action === 'start') ripple.start(...call.args);
  else if (call.action === 'stop') ripple.stop(...call.args);
  else ripple.pulsate(...call.args);
}

/**
 * The ripple of MUI's buttons (see vite.config.ts): a button mounts it at its
 * first press or keyboard focus, and its code comes once the first screen is
 * drawn. What the button asks of it before the code is in is played once it
 * is, so a press right after the first screen still ripples; should the code
 * not come, the button works on without a ripple.
 */
export default function DeferredTouchRipple({ ref, ...props }: Props) {
  const [Real, setReal] = useState<ComponentType<Props> | null>(() => rippleCode.now());
  const real = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<Call[] | null>([]);
  useImperativeHandle(
    ref,
    (): TouchRippleActions => {
      const call = (c: Call) => {
        if (real.current !== null) play(real.current, c);
        else waiting.current?.push(c);
      };
      return {
        start: (...args: Parameters<TouchRippleActions['start']>) => call({ action: 'start', args }),
        stop: (...args: Parameters<TouchRippleActions['stop']>) => call({ action: 'stop', args }),
        pulsate: (...args: Parameters<TouchRippleActions['pulsate']>) => call({ action: 'pulsate', args }),
      };
    },
    [],
  );
  useEffect(() => {
    if (Real !== null) return;
    let live = true;
    rippleCode.get().then(
      (code) => live && setReal(() => code),
      // Nothing waits for a ripple that will not come.
      () => void (waiting.current = null),
    );
    return () => {
      live = false;
    };
  }, [Real]);
  const attach = useCallback((ripple: TouchRippleActions | null) => {
    real.current = ripple;
    if (ripple === null) return;
    for (const c of waiting.current?.splice(0) ?? []) play(ripple, c);
  }, []);
  return Real === null ? null : <Real {...props} ref={attach} />;
}
