// The app brings its own fonts, so it looks the same on every machine and
// offline: Roboto for text, Noto Color Emoji for the task line's signifiers.
// Each face is split by unicode range, so a tab fetches only the parts it shows.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/400-italic.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/500-italic.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/700-italic.css';
import '@fontsource/noto-color-emoji/400.css';
// Outline emoji, for browsers that cannot draw the colour font's layered glyphs.
import '@fontsource/noto-emoji/400.css';

/** The custom property that holds the font stack; unset, the colour emoji stack applies. */
export const fontStackProperty = '--quillmere-font-family';

export const fontStacks = {
  colour: '"Roboto", "Noto Color Emoji", sans-serif',
  outline: '"Roboto", "Noto Emoji", sans-serif',
} as const;

/** Text in Roboto, emoji in Noto: whatever the machine has installed. */
export const appFontFamily = `var(${fontStackProperty}, ${fontStacks.colour})`;

const probe = '📅';

/**
 * Whether this browser draws the colour emoji font: a colour glyph it cannot
 * draw comes out blank. The drawing waits for `beforeDrawing` once the font is in.
 */
export async function drawsColourEmoji(document: Document, beforeDrawing?: () => Promise<void>): Promise<boolean> {
  const size = 32;
  await document.fonts.load(`${size}px "Noto Color Emoji"`, probe);
  await beforeDrawing?.();
  const canvas = document.createElement('canvas');
  canvas.width = size * 2;
  canvas.height = size * 2;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return true;
  context.font = `${size}px "Noto Color Emoji"`;
  context.textBaseline = 'top';
  context.fillStyle = '#000';
  context.fillText(probe, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) return true;
  return false;
}

/** Falls back to the outline emoji where the colour ones would show blank. */
export async function chooseEmojiFont(document: Document, beforeDrawing?: () => Promise<void>): Promise<'colour' | 'outline'> {
  const colour = await drawsColourEmoji(document, beforeDrawing).catch(() => true);
  if (!colour) document.documentElement.style.setProperty(fontStackProperty, fontStacks.outline);
  return colour ? 'colour' : 'outline';
}

/** The loading screen's faces: its title in bold, its status line in regular. */
const loadingScreenFaces = ['700 20px "Roboto"', '400 16px "Roboto"'] as const;

/**
 * Fetches the faces the loading screen draws with while start-up runs, so
 * that its first frame lays its text out in them, not in a fallback face
 * and again once they come.
 */
export function fetchLoadingScreenFonts(document: Document): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (fonts === undefined) return;
  for (const face of loadingScreenFaces) {
    fonts.load(face, 'Loading Tasks').catch(() => {
      // The screen then shows a fallback face until this one comes.
    });
  }
}

/** Letters and the signifiers the task rows show, for fetching the faces that draw them. */
const rowSample = 'Aa0 📅⏳🛫✅➕❌🔁🔢📂📄🔺⏫🔼🔽⏬';
/** The weights of the lists beyond the loading screen's: tabs and buttons, group headers, a due date today. */
const rowWeights = [400, 500, 600, 700] as const;

/**
 * Fetches the faces the task lists draw with while the loading screen is
 * up, so the first list lays out once, in its own fonts, instead of again
 * when each face arrives.
 */
export function fetchListFonts(document: Document, font: 'colour' | 'outline'): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (fonts === undefined) return;
  for (const weight of rowWeights) {
    fonts.load(`${weight} 16px ${fontStacks[font]}`, rowSample).catch(() => {
      // The first list then lays out in a fallback face until this one comes.
    });
  }
}
