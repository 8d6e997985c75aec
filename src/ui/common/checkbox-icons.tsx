import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

export interface CheckboxLook {
  /** The box of a checked checkbox. */
  checkedFill: string;
  checkMark: string;
  /** The box of an unchecked one, and its border (none when null). */
  uncheckedFill: string;
  uncheckedBorder: string | null;
}

/** An unchecked box: filled, with or without a border. */
export function UncheckedBoxIcon({ look, ...props }: SvgIconProps & { look: CheckboxLook }) {
  const border = look.uncheckedBorder;
  return (
    <SvgIcon {...props}>
      <rect
        x={border === null ? 3 : 4}
        y={border === null ? 3 : 4}
        width={border === null ? 18 : 16}
        height={border === null ? 18 : 16}
        rx={2}
        fill={look.uncheckedFill}
        stroke={border ?? 'none'}
        strokeWidth={border === null ? 0 : 2}
      />
    </SvgIcon>
  );
}

/** A checked box: filled, with the check mark in the fill's foreground colour. */
export function CheckedBoxIcon({ look, ...props }: SvgIconProps & { look: CheckboxLook }) {
  return (
    <SvgIcon {...props}>
      <rect x={3} y={3} width={18} height={18} rx={2} fill={look.checkedFill} />
      <path d="M9.55 17.3 5 12.75l1.4-1.4 3.15 3.15 7.05-7.05 1.4 1.4z" fill={look.checkMark} />
    </SvgIcon>
  );
}
