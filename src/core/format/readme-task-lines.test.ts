/*
 * Holds the README's definition of a task line and the reader to each other. Sample lines go
 * through readTaskLineInit, and the README section is searched for the phrases that describe such
 * lines, so a change to the status characters listed here has to be made in both places.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { readTaskLineInit } from './task-line-reader';

// The README tells users which lines are tasks; these are its examples, read by the reader itself.
const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
/**
 * Both headings must stand in the README as written. A missing one gives -1, which slice counts
 * from the end of the text.
 */
const section = readme.slice(readme.indexOf('### Which lines are tasks'), readme.indexOf('### Your notes'));

/**
 * A line the reader refuses becomes null, so one table holds both kinds.
 */
const statusOf = (line: string) => readTaskLineInit(line, '/v/a.md', 0, 0, line, false, new RecordingLogger())?.status ?? null;

describe("the README's definition of a task line", () => {
  it.each([
    ['- [ ] Call Ann', 'todo'],
    ['- [\t] Call Ann', 'todo'],
    ['-[ ]Call Ann', 'todo'],
    ['\t  - [x] Call Ann', 'done'],
    ['- [X] Call Ann', 'done'],
    ['- [✓] Call Ann', 'done'],
    ['- [✔] Call Ann', 'done'],
    ['- [-] Call Ann', 'cancelled'],
    ['> - [/] Call Ann', 'inProgress'],
    ['>>- [!] Call Ann', 'onHold'],
    ['> > - [>] Call Ann', 'planned'],
    ['* [ ] Call Ann', null],
    ['+ [ ] Call Ann', null],
    ['1. [ ] Call Ann', null],
    ['- [?] Call Ann', null],
    ['- [i] Call Ann', null],
    ['- [b] Call Ann', null],
    ['- [ ]', null],
    ['- [] Call Ann', null],
    ['- [  ] Call Ann', null],
  ])('%j: %s', (line, status) => {
    expect(statusOf(line)).toBe(status);
  });

  // The phrases are matched to the letter, backticks included, so rewording the README fails here.
  it('names every status character the reader takes, and the lines it does not', () => {
    for (const text of ['`x`, `X`, `✓` or `✔`: done', '`-`: cancelled', '`/`: in progress', '`!`: on hold', '`>`: planned', 'a blank (or a tab): to do']) {
      expect(section).toContain(text);
    }
    // Code blocks, comments and lone CR are checked here as wording only.
    for (const text of ['`* [ ] …`', '`1. [ ] …`', '`[?]`, `[i]`, `[b]`', 'fenced code block', '`<!-- … -->`', '`%% … %%`', 'lone CR']) {
      expect(section).toContain(text);
    }
  });
});
