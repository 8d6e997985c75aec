/*
 * Lets the user choose an accent colour with a picker or by typing a hex code, and answers the
 * choice through `close`. One ArgbColor in state drives the picker, the preview circle and the
 * text field; each gets it as "#rrggbb" text, and edits come back through the reverse conversion.
 * The two converters are a pair, but the alpha byte does not survive the trip, so an edited colour
 * is opaque.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import { ArgbColor } from '../../../settings/argb-color';
import { dismissal } from '../../../ui/common/dialog-dismissal';
import type { CloseDialog } from '../../../ui/common/view-host-controller';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.appearance;

/** Indigo: what "Reset to Default" picks; not the colour used while none is stored. */
export const resetAccentColor = new ArgbColor(0xff3f51b5);

/**
 * The mask drops the alpha byte and the padding restores leading zeros: 0xff0000ff becomes 0xff,
 * then "ff", then "#0000ff".
 */
export function argbToHex(color: ArgbColor): string {
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** An opaque colour from "#rrggbb"; null for any other text. */
export function hexToArgb(hex: string): ArgbColor | null {
  // The "#" is optional and outer spaces are ignored, but exactly six hex digits are needed, so
  // the short form "#abc" gives null.
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  // A bitwise OR gives a signed 32-bit number, and the unsigned shift turns it back: for "#3f51b5"
  // the OR yields -12627531 and the shift 4282339765, which is 0xff3f51b5.
  return match === null ? null : new ArgbColor((0xff000000 | parseInt(match[1]!, 16)) >>> 0);
}

/** Picks a colour; nothing is stored until "Select", which answers the pick. */
export function AccentColorDialog({ initial, close }: { initial: ArgbColor; close: CloseDialog<ArgbColor> }) {
  // `initial` is read at mount only. Selecting without an edit answers that same colour object.
  const [pick, setPick] = useState(initial);
  const hex = argbToHex(pick);
  const onHex = (text: string) => {
    // Text that is not a full colour leaves the last pick in place, so Select has a valid colour
    // to answer.
    const color = hexToArgb(text);
    if (color !== null) setPick(color);
  };
  // Reset changes just the pick and still needs Select; Cancel answers null.
  return (
    <Dialog open onClose={dismissal(close)} aria-labelledby="accent-color-title">
      <DialogTitle id="accent-color-title">{t.pickTitle}</DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ alignItems: 'center', pt: 1 }}>
          <Box sx={{ '& .react-colorful': { width: 260, height: 240 } }}>
            <HexColorPicker color={hex} onChange={onHex} />
          </Box>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: hex, border: 1, borderColor: 'divider' }} />
            <Typography component="label" htmlFor="accent-color-hex" variant="body2">
              {t.hex}
            </Typography>
            {/* The input inside a Box: as the Box's own component its colour would be taken for a style. */}
            <Box
              sx={(theme) => ({
                '& input': {
                  width: 96,
                  font: 'inherit',
                  fontFamily: 'monospace',
                  p: 0.75,
                  borderRadius: 1,
                  border: `1px solid ${theme.palette.divider}`,
                  bgcolor: 'background.paper',
                  color: 'text.primary',
                },
              })}
            >
              <HexColorInput id="accent-color-hex" color={hex} onChange={onHex} prefixed />
            </Box>
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setPick(resetAccentColor)}>{t.resetDefault}</Button>
        <Button onClick={() => close(null)}>{t.cancel}</Button>
        <Button onClick={() => close(pick)} sx={{ fontWeight: 700 }}>
          {t.select}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
