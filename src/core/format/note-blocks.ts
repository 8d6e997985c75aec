// What is not a task: a line inside a fenced code block ("```" or "~~~") shows task
// syntax, and a line inside a comment that spans lines ("<!-- … -->", "%% … %%") is
// hidden text. Such lines are never read as tasks and never edited. A line counts as
// inside when it starts inside, so a task line that opens a comment stays a task.
// The one rule for every path that picks a note's task lines.

type State = { kind: 'text' } | { kind: 'fence'; char: string; length: number } | { kind: 'html' } | { kind: 'percent' };

const TEXT: State = { kind: 'text' };

/** Where the text of a line starts after its indentation and quote markers. */
function bodyStart(line: string): number {
  let i = 0;
  for (;;) {
    const c = line.charCodeAt(i);
    if (c === 0x20 || c === 0x09 || c === 0x3e) i++; // blank, tab, ">"
    else return i;
  }
}

/** A fence line's character and run length, or null for no fence. */
function fenceAt(line: string, at: number): { char: string; length: number; rest: string } | null {
  const char = line[at];
  if (char !== '`' && char !== '~') return null;
  let end = at;
  while (line[end] === char) end++;
  const length = end - at;
  if (length < 3) return null;
  return { char, length, rest: line.slice(end) };
}

/** Follows a note line by line, in order, from its first line. */
export class NoteBlocks {
  private state: State = TEXT;

  /** Whether this line, the next of the note, is hidden from tasks. */
  hides(line: string): boolean {
    const state = this.state;
    if (state.kind === 'fence') {
      const fence = fenceAt(line, bodyStart(line));
      if (fence !== null && fence.char === state.char && fence.length >= state.length && fence.rest.trim() === '') this.state = TEXT;
      return true;
    }
    if (state.kind === 'text') {
      const fence = fenceAt(line, bodyStart(line));
      // A backtick fence's info text holds no backtick: «```code```» is inline code.
      if (fence !== null && !(fence.char === '`' && fence.rest.includes('`'))) {
        this.state = { kind: 'fence', char: fence.char, length: fence.length };
        return true;
      }
      if (line.indexOf('%%') === -1 && line.indexOf('<!--') === -1) return false;
    }
    this.scanComments(line);
    return state.kind !== 'text';
  }

  private scanComments(line: string): void {
    let i = 0;
    while (i < line.length) {
      const state = this.state;
      if (state.kind === 'html' || state.kind === 'percent') {
        const close = state.kind === 'html' ? '-->' : '%%';
        const j = line.indexOf(close, i);
        if (j === -1) return;
        this.state = TEXT;
        i = j + close.length;
        continue;
      }
      const html = line.indexOf('<!--', i);
      const percent = line.indexOf('%%', i);
      const tick = line.indexOf('`', i);
      const next = Math.min(...[html, percent, tick].filter((p) => p !== -1));
      if (!Number.isFinite(next)) return;
      if (next === tick) {
        // Comment marks inside inline code are code.
        let end = tick;
        while (line[end] === '`') end++;
        const run = line.slice(tick, end);
        const closing = line.indexOf(run, end);
        i = closing === -1 ? end : closing + run.length;
      } else if (next === html) {
        this.state = { kind: 'html' };
        i = html + 4;
      } else {
        this.state = { kind: 'percent' };
        i = percent + 2;
      }
    }
  }
}

/** For each line of a note, whether it is hidden from tasks. */
export function hiddenNoteLines(lines: readonly string[]): boolean[] {
  const blocks = new NoteBlocks();
  return lines.map((line) => blocks.hides(line));
}
