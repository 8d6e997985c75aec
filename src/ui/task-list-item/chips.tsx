/*
 * Turns a row's property chips from plain data into styled spans. The caller picks one of the two
 * size sets, and the hook reads the theme's mode once and passes it to each chip, where it selects
 * the colours.
 */
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { StarIcon } from '../common/task-view-icons';
import { texts } from '../common/texts';
import { chipColors, rowColor } from './colors';
import type { PropertyChip } from './model';

/**
 * Pixel sizes; `emoji` also sets the size of the star.
 */
export interface ChipSizes {
  text: number;
  emoji: number;
  gap: number;
  /** Space on a chip's left (the compact row's chips). */
  leading: number;
}

export const comfortableChipSizes: ChipSizes = { text: 12, emoji: 13, gap: 3, leading: 0 };
export const compactChipSizes: ChipSizes = { text: 11, emoji: 12, gap: 2, leading: 4 };

/** The chips as views, in order; the series parent's star follows its chip. */
export function usePropertyChipViews(chips: readonly PropertyChip[], sizes: ChipSizes): ReactNode[] {
  // This call makes the function a hook, so it must run on every render of its caller, even for an
  // empty chip list.
  const dark = useTheme().palette.mode === 'dark';
  return chips.map((chip) => <PropertyChipView key={chip.key} chip={chip} sizes={sizes} dark={dark} />);
}

function PropertyChipView({ chip, sizes, dark }: { chip: PropertyChip; sizes: ChipSizes; dark: boolean }) {
  const { background, text } = chipColors(chip.color, dark);
  // An empty text becomes null so that no empty span is drawn; it would still take up a flex gap
  // beside the emoji.
  const label = chip.text === '' ? null : chip.text;
  return (
    <span
      data-chip={chip.key}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: sizes.gap,
        marginLeft: sizes.leading,
        padding: '1px 6px',
        borderRadius: 6,
        background,
        color: text,
        fontSize: sizes.text,
        fontWeight: chip.weight,
        lineHeight: 1.4,
        maxWidth: '100%',
        minWidth: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {chip.emoji !== null && (
        <span aria-hidden style={{ fontSize: sizes.emoji, lineHeight: 1 }}>
          {chip.emoji}
        </span>
      )}
      {label !== null && (
        <span style={chip.ellipsis ? { overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 200 } : undefined}>{label}</span>
      )}
      {chip.star && (
        <StarIcon titleAccess={texts.taskListItem.seriesParent} sx={{ fontSize: sizes.emoji, color: rowColor('purple', dark) }} />
      )}
    </span>
  );
}
