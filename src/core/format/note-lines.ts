// A note's lines as every reader and writer of notes splits them. Breaks are "\n",
// with a "\r" before it kept at the end of its line (CRLF notes); a note whose
// breaks are all a lone "\r" (old Mac files) is split at "\r". One line that ends in
// "\r" reads the same either way and keeps the "\r" with it.

export type NoteLineBreak = '\n' | '\r';

/** The break a note's lines are split at and joined with. */
export function noteLineBreak(text: string): NoteLineBreak {
  if (text.indexOf('\n') !== -1) return '\n';
  const cr = text.indexOf('\r');
  return cr !== -1 && cr < text.length - 1 ? '\r' : '\n';
}

/** The lines of a note; a note that ends with a break has an empty last element. */
export function splitNoteLines(text: string): string[] {
  return text.split(noteLineBreak(text));
}
