/*
 * Works out all pixel measures of a row from its layout, its depth and whether it sits in a board.
 */
import { TaskLayoutType } from '../../lists/list-enums';
import { compactChipSizes, comfortableChipSizes, type ChipSizes } from './chips';

/** The measures of a row in one layout. */
export interface RowMeasures {
  marginLeft: number;
  marginRight: number;
  marginY: number;
  /**
   * In the order left, top, right, bottom, which is not the CSS order; the row rearranges them.
   */
  padding: [number, number, number, number];
  busySize: number;
  collapseIcon: number;
  /**
   * Width of the spacer that stands where a row without visible children has no collapse button.
   */
  collapseGap: number;
  gapAfterContent: number;
  priorityEmoji: number;
  priorityPaddingRight: number;
  titleSize: number;
  titleLineHeight: number;
  chips: ChipSizes;
}

const indentPerLevel = 20;

/**
 * A comfortable row at depth 2 gets a left margin of 14 + 40 = 54, or 40 in a board, where only
 * the side margin goes.
 */
export function rowMeasures(layout: TaskLayoutType, depth: number, inBoard: boolean): RowMeasures {
  const compact = layout === TaskLayoutType.compact;
  const side = compact ? 12 : 14;
  return {
    marginLeft: (inBoard ? 0 : side) + indentPerLevel * depth,
    marginRight: inBoard ? 0 : side,
    marginY: compact ? 1 : 2,
    padding: compact ? [8, 2, 4, 2] : [10, 8, 6, 8],
    busySize: compact ? 18 : 20,
    collapseIcon: compact ? 16 : 18,
    collapseGap: compact ? 4 : 8,
    gapAfterContent: compact ? 8 : 12,
    priorityEmoji: compact ? 14 : 16,
    priorityPaddingRight: compact ? 1 : 6,
    titleSize: compact ? 14 : 15,
    titleLineHeight: compact ? 1.2 : 1.3,
    chips: compact ? compactChipSizes : comfortableChipSizes,
  };
}
