import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createCanvasTextMeasurer, fontOf } from '../common/text-measure';
import { TaskMarkdownText } from './text';
import { chipGap, fitFirstLine, neededChipWidth, type TitleSplit } from './title-split';
import { ChipRow, splitSource, UnmeasuredTitleLine } from './title-line-unmeasured';

export interface TaskTitleLineProps {
  title: string;
  titleStyle?: CSSProperties;
  chips: readonly ReactNode[];
  /** The most the chips may take. */
  chipAreaWidth: number;
  availableWidth: number;
}

interface Measured {
  width: number;
  height: number;
  /** What the split was computed for. */
  source: string;
  chipAreaWidth: number;
  availableWidth: number;
  fonts: number;
  split: TitleSplit;
}

/**
 * The title of a compact row with chips: as much of it as fits beside the
 * chips on the first line, the rest below. Until the chips have been measured
 * after the first frame, the whole title shows with the chips laid over it
 * unseen.
 */
export function TaskTitleLine({ title, titleStyle, chips, chipAreaWidth, availableWidth }: TaskTitleLineProps) {
  const source = splitSource(title);
  const chipBlock = useRef<HTMLDivElement | null>(null);
  const titleBox = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const fonts = useFontsLoaded();

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      const block = chipBlock.current;
      if (!live || block === null || titleBox.current === null) return;
      const { width: blockWidth, height } = block.getBoundingClientRect();
      if (blockWidth === 0 && height === 0 && block.offsetParent === null) return;
      // The chips' own extent, not the block's: wrapped rows leave the block wider than they need.
      const width = neededChipWidth(
        [...block.children].map((chip) => {
          const box = chip.getBoundingClientRect();
          // A chip's space on its left is part of what it needs.
          return { left: box.left - (parseFloat(getComputedStyle(chip).marginLeft) || 0), right: box.right };
        }),
      );
      const font = fontOf(titleBox.current);
      setMeasured((previous) => {
        const unchanged =
          previous !== null &&
          previous.width === width &&
          previous.height === height &&
          previous.source === source &&
          previous.chipAreaWidth === chipAreaWidth &&
          previous.availableWidth === availableWidth &&
          previous.fonts === fonts;
        if (unchanged) return previous;
        const measure = createCanvasTextMeasurer(font);
        if (measure === null) return previous;
        const split = fitFirstLine(source, { chipWidth: width, chipHeight: height, chipAreaWidth, availableWidth, measure });
        return { width, height, source, chipAreaWidth, availableWidth, fonts, split };
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [source, chipAreaWidth, availableWidth, fonts]);

  if (measured === null) {
    return <UnmeasuredTitleLine source={source} titleStyle={titleStyle} chips={chips} chipAreaWidth={chipAreaWidth} titleRef={titleBox} chipRef={chipBlock} />;
  }

  const { firstLine, rest } = measured.split;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', columnGap: chipGap }}>
        <div ref={titleBox} style={{ ...titleStyle, flex: 1, minWidth: 0, textAlign: 'left' }}>
          {firstLine !== '' && <TaskMarkdownText text={firstLine} style={titleStyle} />}
        </div>
        <ChipRow chipRef={chipBlock} chipAreaWidth={chipAreaWidth} width={Math.min(measured.width, chipAreaWidth)}>
          {chips}
        </ChipRow>
      </div>
      {rest !== '' && (
        <div style={{ marginTop: firstLine !== '' ? 2 : 0 }}>
          <TaskMarkdownText text={rest} style={titleStyle} />
        </div>
      )}
    </div>
  );
}

/**
 * Counts the fonts the page has finished loading: text measured before the
 * app's font arrived was measured in a fallback font, so the split is made
 * again once it is there.
 */
function useFontsLoaded(): number {
  const [loaded, setLoaded] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined || typeof fonts.addEventListener !== 'function') return;
    const count = () => setLoaded((n) => n + 1);
    fonts.addEventListener('loadingdone', count);
    return () => fonts.removeEventListener('loadingdone', count);
  }, []);
  return loaded;
}
