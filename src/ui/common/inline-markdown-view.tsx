import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { InlineNode } from './inline-markdown';

export interface InlineMarkdownStyles {
  strong: CSSProperties;
  emphasis: CSSProperties;
  strikethrough: CSSProperties;
  code: CSSProperties;
  link: CSSProperties;
}

export const inlineMarkdownStyles: InlineMarkdownStyles = {
  strong: { fontWeight: 700 },
  emphasis: { fontStyle: 'italic' },
  strikethrough: { textDecoration: 'line-through' },
  // Grey at 20 %.
  code: { fontFamily: 'monospace', backgroundColor: 'rgba(158, 158, 158, 0.2)' },
  // Blue 700: the lightest blue that still reads on white.
  link: { textDecoration: 'underline', color: '#1976d2', cursor: 'pointer' },
};

export interface InlineRenderOptions {
  /** Links carry no address of their own: every tap goes through here, which decides what may open. */
  onLinkTap: (target: string) => void;
  styles?: InlineMarkdownStyles;
}

/** React elements for a parsed tree; text stays text, so nothing in it can become markup. */
export function renderInlineMarkdown(nodes: readonly InlineNode[], options: InlineRenderOptions): ReactNode[] {
  return nodes.map((node, i) => renderNode(node, i, options));
}

function renderNode(node: InlineNode, key: number, options: InlineRenderOptions): ReactNode {
  const styles = options.styles ?? inlineMarkdownStyles;
  const children = () => renderInlineMarkdown('children' in node ? node.children : [], options);
  switch (node.kind) {
    case 'text':
      return node.text;
    case 'lineBreak':
      return <br key={key} />;
    case 'code':
      return (
        <code key={key} style={styles.code}>
          {node.text}
        </code>
      );
    case 'strong':
      return (
        <strong key={key} style={styles.strong}>
          {children()}
        </strong>
      );
    case 'emphasis':
      return (
        <em key={key} style={styles.emphasis}>
          {children()}
        </em>
      );
    case 'strikethrough':
      return (
        <del key={key} style={styles.strikethrough}>
          {children()}
        </del>
      );
    case 'link': {
      const tap = (event: MouseEvent | KeyboardEvent) => {
        // The row or card around a title must not open as well.
        event.preventDefault();
        event.stopPropagation();
        options.onLinkTap(node.target);
      };
      return (
        <a
          key={key}
          role="link"
          tabIndex={0}
          style={styles.link}
          onClick={tap}
          onKeyDown={(event) => {
            if (event.key === 'Enter') tap(event);
          }}
        >
          {children()}
        </a>
      );
    }
  }
}
