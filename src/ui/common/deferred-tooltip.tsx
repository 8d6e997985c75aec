import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { errorText } from '../../core/error-text';
import { log } from '../../logging/process-logger';
import { codeAfterFirstDraw } from './after-first-draw';

const tooltipCode = codeAfterFirstDraw(async () => (await import('@mui/material/Tooltip')).default);

type ChildProps = { 'aria-label'?: string; title?: string; className?: string };

/**
 * MUI's tooltip, whose code comes once the first screen is drawn: until then
 * the child alone, with the name and class the tooltip gives it while closed,
 * so the first screen shows the same; should the code not come, the child
 * stays as it is, without a tooltip.
 */
export function Tooltip(props: TooltipProps) {
  const [Real, setReal] = useState<ComponentType<TooltipProps> | null>(() => tooltipCode.now());
  useEffect(() => {
    if (Real !== null) return;
    let live = true;
    tooltipCode.get().then(
      (code) => live && setReal(() => code),
      (e: unknown) => log().warning(`[Tooltip] ${errorText(e)}`),
    );
    return () => {
      live = false;
    };
  }, [Real]);
  if (Real !== null) return <Real {...props} />;
  const child = props.children as ReactElement<ChildProps>;
  // As the tooltip gives them to its child while closed.
  const className = [props.className, child.props.className].filter(Boolean).join(' ');
  if (typeof props.title !== 'string') return cloneElement(child, { className });
  if (props.describeChild === true) return cloneElement(child, { title: child.props.title ?? props.title, className });
  return cloneElement(child, { 'aria-label': child.props['aria-label'] ?? props.title, className });
}
