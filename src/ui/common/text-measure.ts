/** Lays text out at a width and tells its height, as the browser would wrap it. */
export interface TextMeasurer {
  height(text: string, maxWidth: number): number;
}

export interface TextMetricsSource {
  /** The width of one line of text. */
  width(text: string): number;
}

/** Greedy wrapping at spaces, breaking a word that is wider than a whole line by its characters. */
export function wrappedLineCount(text: string, maxWidth: number, metrics: TextMetricsSource): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let line = '';
    lines++;
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (metrics.width(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines++;
      line = '';
      for (const char of word) {
        const next = line + char;
        if (line !== '' && metrics.width(next) > maxWidth) {
          lines++;
          line = char;
        } else {
          line = next;
        }
      }
    }
  }
  return lines;
}

export interface TextFont {
  /** A CSS font shorthand, such as the computed `font` of the element that shows the text. */
  font: string;
  lineHeight: number;
}

/** A measurer over a canvas in the font given; null where there is no canvas to measure with. */
export function createCanvasTextMeasurer({ font, lineHeight }: TextFont): TextMeasurer | null {
  const context = canvasContext();
  if (context === null) return null;
  context.font = font;
  const metrics: TextMetricsSource = { width: (text) => context.measureText(text).width };
  return { height: (text, maxWidth) => wrappedLineCount(text, maxWidth, metrics) * lineHeight };
}

/** The font of an element as the measurer needs it. */
export function fontOf(element: Element): TextFont {
  const style = getComputedStyle(element);
  const size = parseFloat(style.fontSize) || 16;
  const lineHeight = parseFloat(style.lineHeight);
  const font = style.font || `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return { font, lineHeight: Number.isFinite(lineHeight) ? lineHeight : size * 1.2 };
}

let shared: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (shared !== undefined) return shared;
  if (typeof OffscreenCanvas !== 'undefined') shared = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') shared = document.createElement('canvas').getContext('2d');
  else shared = null;
  return shared;
}
