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

  /** Whether the lines so far end inside a code block or a comment: a line put next would be in it. */
  get inside(): boolean {
    return this.state.kind !== 'text';
  }

  private scanComments(line: string): void {
    // Each mark's next place is looked up again only once the scan passed it, so a long
    // line is scanned in linear time.
    const next = { '<!--': -2, '%%': -2, '`': -2, '-->': -2 };
    const find = (mark: keyof typeof next, from: number): number => {
      const known = next[mark];
      if (known === -1 || known >= from) return known;
      return (next[mark] = line.indexOf(mark, from));
    };
    let i = 0;
    while (i < line.length) {
      const state = this.state;
      if (state.kind === 'html' || state.kind === 'percent') {
        const close = state.kind === 'html' ? '-->' : '%%';
        const j = find(close, i);
        if (j === -1) return;
        this.state = TEXT;
        i = j + close.length;
        continue;
      }
      const html = find('<!--', i);
      const percent = find('%%', i);
      const tick = find('`', i);
      const first = Math.min(html === -1 ? Infinity : html, percent === -1 ? Infinity : percent, tick === -1 ? Infinity : tick);
      if (first === Infinity) return;
      if (first === tick) {
        // Comment marks inside inline code are code.
        let end = tick;
        while (line.charCodeAt(end) === 0x60) end++;
        const run = line.slice(tick, end);
        const closing = run.length === 1 ? find('`', end) : line.indexOf(run, end);
        // A run without its closing run is text; the scan goes on after it.
        i = closing === -1 ? end : closing + run.length;
      } else if (first === html) {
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
  return noteLineBlocks(lines).hidden;
}

/** For each line of a note, whether it is hidden from tasks, and whether a line put after it would be. */
export function noteLineBlocks(lines: readonly string[]): { hidden: boolean[]; endsInside: boolean[] } {
  const blocks = new NoteBlocks();
  const hidden: boolean[] = [];
  const endsInside: boolean[] = [];
  for (const line of lines) {
    hidden.push(blocks.hides(line));
    endsInside.push(blocks.inside);
  }
  return { hidden, endsInside };
}
