import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../logging/process-logger';
import { inlineMarkdownStyles, renderInlineMarkdown } from '../common/inline-markdown-view';
import { useUrlLauncher } from '../common/url-launcher-context';
import { parseTitle } from './inline';
import { handleTitleLinkTap, type TitleLinkServices } from './links';

type ShowSubtasks = (parentTaskId: string) => void;

const SubtasksContext = createContext<ShowSubtasks | null>(null);

/** Where the titles below it open the subtasks dialog for their "subtasks://" links. */
export function TaskTitleLinksProvider({ showSubtasks, children }: { showSubtasks: ShowSubtasks; children?: ReactNode }) {
  return <SubtasksContext.Provider value={showSubtasks}>{children}</SubtasksContext.Provider>;
}

export function useTitleLinkServices(): TitleLinkServices {
  const launcher = useUrlLauncher();
  const showSubtasks = useContext(SubtasksContext);
  return useMemo(() => ({ launcher, showSubtasks, logger: log() }), [launcher, showSubtasks]);
}

export interface TaskMarkdownTextProps {
  /** The title as it stands in the vault; its "%%" comments are dropped here. */
  text: string;
  style?: CSSProperties;
  strikethrough?: boolean;
  /** Keeps at most this many lines. */
  maxLines?: number;
  /** Appends "..." when lines were dropped, and takes the full width. */
  ellipsis?: boolean;
}

/** A task title as inline Markdown, with wiki links into Obsidian and the row's subtasks link. */
export function TaskMarkdownText({ text, style, strikethrough = false, maxLines, ellipsis = false }: TaskMarkdownTextProps) {
  const services = useTitleLinkServices();
  const nodes = useMemo(() => parseTitle(text, { maxLines, ellipsis }), [text, maxLines, ellipsis]);
  const linkColor = useTheme().palette.titleLink ?? inlineMarkdownStyles.link.color;
  const styles = useMemo(() => ({ ...inlineMarkdownStyles, link: { ...inlineMarkdownStyles.link, color: linkColor } }), [linkColor]);
  const fullWidth = maxLines !== undefined || ellipsis;
  const boxStyle: CSSProperties = {
    ...style,
    ...(strikethrough ? { textDecoration: 'line-through' } : {}),
    display: fullWidth ? 'block' : 'inline-block',
    width: fullWidth ? '100%' : undefined,
    userSelect: 'none',
    overflowWrap: 'anywhere',
  };
  return (
    <div style={boxStyle}>
      {renderInlineMarkdown(nodes, { onLinkTap: (target) => void handleTitleLinkTap(target, services), styles })}
    </div>
  );
}
