/*
 * Draws Markdown text in two passes: parseMarkdownBlocks splits it into blocks, then the text of
 * each heading, paragraph and list item goes through the inline parser and renderer. A tapped link
 * goes to launchLink, which decides whether it may be opened.
 */
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { log } from '../../logging/process-logger';
import { parseInlineMarkdown } from './inline-markdown';
import { renderInlineMarkdown } from './inline-markdown-view';
import { launchLink } from './launch-link';
import { parseMarkdownBlocks } from './markdown-blocks';
import { useUrlLauncher } from './url-launcher-context';

/**
 * Keyed by the three levels the parser gives; deeper headings arrive here as 3.
 */
const headingVariants = { 1: 'h6', 2: 'subtitle1', 3: 'subtitle2' } as const;

/** A dialog's Markdown text: headings, paragraphs and lists, rendered as elements only. */
export function MarkdownBody({ markdown }: { markdown: string }) {
  const launcher = useUrlLauncher();
  const blocks = useMemo(() => parseMarkdownBlocks(markdown), [markdown]);
  // The promise can be left unawaited because launchLink catches and logs a failed launch itself.
  const inline = (text: string) => renderInlineMarkdown(parseInlineMarkdown(text), { onLinkTap: (url) => void launchLink(url, launcher, log()) });
  return (
    <>
      {blocks.map((block, i) => {
        // A kind added to MarkdownBlock needs its own case here, or its blocks draw nothing.
        switch (block.kind) {
          case 'heading':
            // The index serves as key because blocks have no identity of their own; the first
            // heading also drops its top margin, having nothing above it to stand clear of.
            return (
              <Typography key={i} variant={headingVariants[block.level]} sx={{ fontWeight: 700, mt: i === 0 ? 0 : 1.5, mb: 0.5 }}>
                {inline(block.text)}
              </Typography>
            );
          case 'paragraph':
            return (
              <Typography key={i} variant="body2" sx={{ mb: 1 }}>
                {inline(block.text)}
              </Typography>
            );
          case 'list': {
            const Tag = block.ordered ? 'ol' : 'ul';
            return (
              <Tag key={i} style={{ margin: '0 0 8px', paddingLeft: 20 }}>
                {block.items.map((item, j) => (
                  <Typography key={j} component="li" variant="body2" sx={{ mb: 0.5 }}>
                    {inline(item)}
                  </Typography>
                ))}
              </Tag>
            );
          }
        }
      })}
    </>
  );
}
