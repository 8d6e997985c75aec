/*
 * Pins down how link text is sorted into a location, an empty link or a foreign one, and how the
 * route helpers build, redirect and resume locations.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './deep-link-location';
import { redirectedLocation, startLocation, taskRoutePath, listRoutePath } from './route-paths';

describe('the location a link names', () => {
  it.each([
    ['quillmere:///task/abc', '/task/abc'],
    ['quillmere://task/abc', '/task/abc'],
    ['quillmere:/settings', '/settings'],
    ['quillmere:settings', '/settings'],
    ['quillmere:///', '/'],
    ['quillmere://', '/'],
    ['QUILLMERE:///calendar', '/calendar'],
    ['quillmere:///new-task?name=Buy%20milk&tags=a,b', '/new-task?name=Buy%20milk&tags=a,b'],
    ['/calendar/2024-12-25', '/calendar/2024-12-25'],
    // Never a second leading slash: "//host" would be another site's address.
    ['quillmere:////evil.example/x', '/evil.example/x'],
    ['//evil.example/x', '/evil.example/x'],
    ['/\\evil.example', '/evil.example'],
    ['quillmere:/\\evil.example', '/evil.example'],
    ['task/abc', '/task/abc'],
  ])('%s -> %s', (link, location) => {
    expect(linkTarget(link)).toEqual({ kind: 'location', location });
  });

  it.each(['quillmere:', 'quillmere:?x=1', '', '?x', '#top'])('%j names no path', (link) => {
    expect(linkTarget(link)).toEqual({ kind: 'empty' });
  });

  it.each(['https://example.com/settings', 'javascript:alert(1)', 'obsidian://open', 'mailto:a@b.c'])('%s is not followed', (link) => {
    expect(linkTarget(link)).toEqual({ kind: 'foreign' });
  });
});

describe('route paths', () => {
  it('builds task and list locations', () => {
    expect(taskRoutePath('abc123')).toBe('/task/abc123');
    // The slash in the name is encoded, so the name stays a single path segment.
    expect(listRoutePath('Work / Home')).toBe('/list/Work%20%2F%20Home');
  });

  it('redirects "/home" to "/" and nothing else', () => {
    expect(redirectedLocation('/home')).toBe('/');
    expect(redirectedLocation('/home', '?list=Inbox')).toBe('/?list=Inbox');
    expect(redirectedLocation('/home/x')).toBeNull();
    expect(redirectedLocation('/')).toBeNull();
  });

  // '/loading' resumes nothing, or the loading screen would lead back to itself; '/' does resume
  // once it carries a query.
  it.each([
    ['/', '', '', null],
    ['/loading', '', '', null],
    ['/', '?list=Inbox', '', '/?list=Inbox'],
    ['/settings', '', '', '/settings'],
    ['/list/Work', '?a=1', '#b', '/list/Work?a=1#b'],
  ])('a tab opened at %s%s%s starts loading and comes back to %s', (pathname, search, hash, resume) => {
    expect(startLocation({ pathname, search, hash })).toEqual({ location: '/loading', resume });
  });
});
