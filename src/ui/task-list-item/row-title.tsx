import type { CSSProperties, ReactNode } from 'react';
import { fetchAfterFirstDraw } from '../common/after-first-draw';
import { lazyViewWithStandIn } from '../common/lazy-screen';
import { TaskMarkdownText } from '../task-markdown/text';
import type { TaskTitleLineProps } from '../task-markdown/title-line';
import { splitSource, UnmeasuredTitleLine } from '../task-markdown/title-line-unmeasured';

/**
 * The compact title line measures its chips once the row's width is known and
 * splits the title to fit. Its code is fetched as the first compact row with
 * chips is drawn (ahead of the first screen's reveal, which is when rows learn
 * their widths), else once the first screen is drawn; should it not be in when
 * a row needs it, the line is drawn as it is before its measurement meanwhile.
 */
const TaskTitleLine = lazyViewWithStandIn<TaskTitleLineProps>(
  async () => (await import('../task-markdown/title-line')).TaskTitleLine,
  ({ title, titleStyle, chips, chipAreaWidth }) => (
    <UnmeasuredTitleLine source={splitSource(title)} titleStyle={titleStyle} chips={chips} chipAreaWidth={chipAreaWidth} />
  ),
);
fetchAfterFirstDraw(TaskTitleLine.preload);

export interface RowTitleProps {
  /** The title as the row shows it, with its subtask count. */
  text: string;
  style: CSSProperties;
  chips: readonly ReactNode[];
  compact: boolean;
  /** The width of the row's content; 0 until it was measured. */
  contentWidth: number;
}

/**
 * The row's title and chips. Comfortable: at most two lines of title over a
 * wrapping row of chips. Compact: the title shares its first line with the
 * chips at the right.
 */
export function RowTitle({ text, style, chips, compact, contentWidth }: RowTitleProps) {
  if (chips.length === 0) {
    return <TaskMarkdownText text={text} style={style} {...(compact ? {} : { maxLines: 2, ellipsis: true })} />;
  }
  if (!compact) {
    return (
      <>
        <div style={clampTwoLines}>
          <TaskMarkdownText text={text} style={style} maxLines={2} ellipsis />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 }}>{chips}</div>
      </>
    );
  }
  // Until the row's width is known the chips follow the title; the title line then takes over.
  if (contentWidth === 0) {
    void TaskTitleLine.preload();
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 2 }}>
        <TaskMarkdownText text={text} style={style} />
        {chips}
      </div>
    );
  }
  return <TaskTitleLine title={text} titleStyle={style} chips={chips} chipAreaWidth={contentWidth / 2} availableWidth={contentWidth} />;
}

const clampTwoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
