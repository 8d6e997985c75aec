import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, type LaunchWindow } from './browser';
import { launchableScheme } from './';
import { RecordingUrlLauncher } from './recording';

function fakeWindow(openResult: 'window' | 'blocked' = 'window') {
  const calls: string[] = [];
  const opened = { opener: 'this tab' as unknown };
  const target: LaunchWindow = {
    open(url, where) {
      calls.push(`open ${where} ${url}`);
      return openResult === 'window' ? opened : null;
    },
    location: { assign: (url) => calls.push(`assign ${url}`) },
  };
  return { target, calls, opened };
}

const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:text/html,<script>1</script>',
  'file:///etc/passwd',
  'quillmere:///task/1',
  'not a url',
  '',
];

describe('launchableScheme', () => {
  it.each([
    ['obsidian://open?vault=V', 'obsidian:'],
    ['OBSIDIAN://open', 'obsidian:'],
    ['mailto:someone@example.org', 'mailto:'],
    ['http://example.org', 'http:'],
    ['https://obsidian.md/download', 'https:'],
  ])('allows %s', (url, scheme) => {
    expect(launchableScheme(url)).toBe(scheme);
  });

  it.each(refused)('refuses %j', (url) => {
    expect(launchableScheme(url)).toBeNull();
  });
});

describe('BrowserUrlLauncher', () => {
  it('opens web pages in a new tab that cannot reach back', async () => {
    const { target, calls, opened } = fakeWindow();
    const launcher = new BrowserUrlLauncher(target);
    expect(await launcher.launch('https://obsidian.md/download')).toBe(true);
    expect(calls).toEqual(['open _blank https://obsidian.md/download']);
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked pop-up as a failed launch', async () => {
    const { target } = fakeWindow('blocked');
    expect(await new BrowserUrlLauncher(target).launch('https://example.org')).toBe(false);
  });

  it.each(['obsidian://open?vault=V&file=a.md', 'mailto:someone@example.org'])('hands %s to the tab location', async (url) => {
    const { target, calls } = fakeWindow();
    const launcher = new BrowserUrlLauncher(target);
    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url)).toBe(true);
    expect(calls).toEqual([`assign ${url}`]);
  });

  it.each(refused)('neither offers nor launches %j', async (url) => {
    const { target, calls } = fakeWindow();
    const launcher = new BrowserUrlLauncher(target);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('RecordingUrlLauncher', () => {
  it('refuses what the browser refuses and records only real launches', async () => {
    const launcher = new RecordingUrlLauncher({ installed: (url) => !url.startsWith('obsidian:') });
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(await launcher.canLaunch('obsidian://open')).toBe(false);
    expect(await launcher.launch('https://obsidian.md/download')).toBe(true);
    expect(launcher.launched).toEqual(['https://obsidian.md/download']);
  });
});
