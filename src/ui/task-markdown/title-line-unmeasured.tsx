import type { CSSProperties, ReactNode, Ref } from 'react';
import { stripPercentComments } from '../../core/text';
import { convertWikiLinks } from './inline';
import { TaskMarkdownText } from './text';

/**
 * The title text the split works on. Wiki links become Markdown links first,
 * so that a link to a note is kept whole and measured by the text it shows.
 */
export function splitSource(title: string): string {
  return convertWikiLinks(stripPercentComments(title));
}

export interface UnmeasuredTitleLineProps {
  /** The title as `splitSource` gives it. */
  source: string;
  titleStyle?: CSSProperties;
  chips: readonly ReactNode[];
  chipAreaWidth: number;
  titleRef?: Ref<HTMLDivElement>;
  chipRef?: Ref<HTMLDivElement>;
}

/** A compact row's title before its chips were measured: the whole title, the chips laid over it unseen. */
export function UnmeasuredTitleLine({ source, titleStyle, chips, chipAreaWidth, titleRef, chipRef }: UnmeasuredTitleLineProps) {
  return (
    <div style={{ position: 'relative' }}>
      <div ref={titleRef} style={titleStyle}>
        <TaskMarkdownText text={source} style={titleStyle} />
      </div>
      <ChipRow chipRef={chipRef} chipAreaWidth={chipAreaWidth} hidden>
        {chips}
      </ChipRow>
    </div>
  );
}

/** The chips of a compact row's title, in a block at most `chipAreaWidth` wide: laid over the title unseen, or beside it `width` wide. */
export function ChipRow({
  chipRef,
  chipAreaWidth,
  hidden = false,
  width,
  children,
}: {
  chipRef?: Ref<HTMLDivElement>;
  chipAreaWidth: number;
  hidden?: boolean;
  width?: number;
  children: ReactNode;
}) {
  return (
    <div
      ref={chipRef}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        columnGap: 4,
        rowGap: 2,
        maxWidth: chipAreaWidth,
        ...(hidden ? { position: 'absolute', top: 0, right: 0, opacity: 0, pointerEvents: 'none' } : { flexShrink: 0, width }),
      }}
      aria-hidden={hidden || undefined}
    >
      {children}
    </div>
  );
}
