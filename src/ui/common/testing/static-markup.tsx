import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

// Dialogs render in place here: a portal has no document to go to outside a browser.
const theme = createTheme({
  components: {
    MuiDialog: { defaultProps: { disablePortal: true } },
    MuiModal: { defaultProps: { disablePortal: true } },
  },
});

/** The markup of a view in the app's theme, without Emotion's style tags. */
export function staticMarkup(node: ReactNode): string {
  return renderToStaticMarkup(<ThemeProvider theme={theme}>{node}</ThemeProvider>).replace(/<style[^>]*>.*?<\/style>/gs, '');
}

export function textOf(html: string): string {
  return decode(html.replace(/<br\s*\/?>/g, '\n').replace(/<[^>]+>/g, ''));
}

/** The paragraphs (p, h2, li and pre) of the markup, as text, in order. */
export function linesOf(html: string): string[] {
  return [...html.matchAll(/<(p|h2|li|pre)\b[^>]*>(.*?)<\/\1>/gs)].map((m) => textOf(m[2]!).trim());
}

export interface RenderedButton {
  label: string;
  filled: boolean;
  alert: boolean;
}

export function buttonsOf(html: string): RenderedButton[] {
  return [...html.matchAll(/<button\b([^>]*)>(.*?)<\/button>/gs)].map((m) => ({
    label: textOf(m[2]!).trim(),
    filled: /MuiButton-contained\b/.test(m[1]!),
    alert: /MuiButton-colorError\b/.test(m[1]!),
  }));
}

function decode(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
