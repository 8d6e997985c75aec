/*
 * Checks what a host leaves on disk and reports on its channels once it has been restarted. Each
 * test starts its own host, sets up state through a channel call or by touching files in its
 * folders directly, then restarts it, since the work under test happens at start. The running host
 * sits in one shared variable, which the hook after each test closes and clears.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './channels/testing/host';

describe('host services', () => {
  let host: TestHost | null = null;
  afterEach(async () => {
    await host?.close();
    // Cleared so that a later test whose start fails does not close this host a second time.
    host = null;
  });

  it('records the background sync schedule the app asks for, across a restart', async () => {
    host = await startTestHost();
    await host.call('com.vorpel.quillmere/background_sync', 'scheduleBackgroundSync', null);
    await host.restart();
    // Read from disk after the restart, so the flag must have outlived the host that took the
    // call.
    const recorded = JSON.parse(await fs.readFile(path.join(host.data, 'background-sync.json'), 'utf8'));
    expect(recorded.scheduled).toBe(true);

    await host.call('com.vorpel.quillmere/background_sync', 'cancelBackgroundSync', null);
    await host.restart();
    const cancelled = JSON.parse(await fs.readFile(path.join(host.data, 'background-sync.json'), 'utf8'));
    expect(cancelled.scheduled).toBe(false);
  });

  it('removes at start the temporary files that writes killed midway left behind, and nothing else', async () => {
    host = await startTestHost();
    const old = new Date(Date.now() - 10 * 60_000);
    // The flag says whether the file must survive. The two false rows are old, start with a dot
    // and carry twelve hex digits before `.tmp`; the others each miss one condition: too recent,
    // no hex part, no leading dot, or outside the host's folders.
    const files: [string, boolean][] = [
      [path.join(host.vault, 'sub', '.n.md.0123456789ab.tmp'), false],
      [path.join(host.data, '.preferences.json.abcdef012345.tmp'), false],
      [path.join(host.vault, '.young.md.0123456789ab.tmp'), true],
      [path.join(host.vault, '.n.md.tmp'), true],
      [path.join(host.vault, 'n.md.0123456789ab.tmp'), true],
      [path.join(host.outside, '.n.md.0123456789ab.tmp'), true],
    ];
    for (const [file] of files) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, 'half a note');
      // Set after the write, which would otherwise renew the modification time.
      if (!file.includes('.young.')) await fs.utimes(file, old, old);
    }
    // A sweep that followed this link would reach the last file and count 3, not 2.
    await fs.symlink(host.outside, path.join(host.vault, 'out'));
    await host.restart();
    expect(await host.services.temporarySweep).toBe(2);
    const left = await Promise.all(files.map(([file]) => fs.stat(file).then(() => true, () => false)));
    expect(left).toEqual(files.map(([, kept]) => kept));
  });

  it('lists the recovered copies of this run and of earlier runs on its channel, and keeps them', async () => {
    host = await startTestHost();
    const recovered = path.join(host.data, 'recovered');
    await fs.mkdir(recovered, { recursive: true });
    const earlier = path.join(recovered, 'Old note (recovered 2026-12-30 08-15-00).md');
    await fs.writeFile(earlier, '- [ ] kept before\n');
    // Lies in the same folder but lacks the name of a recovered copy, so the list holds two
    // entries, not three.
    await fs.writeFile(path.join(recovered, 'notes of mine.txt'), 'not a copy');
    await fs.writeFile(path.join(host.vault, 'n.md'), '# Note\n- [x] a\n');
    const leftover = path.join(host.vault, '.n.md.0123456789ab.tmp');
    await fs.writeFile(leftover, '# Note\n- [ ] a changed\n');
    // Old enough not to be another host's write under way.
    const old = new Date(Date.now() - 10 * 60_000);
    await fs.utimes(leftover, old, old);
    await host.restart();
    await host.services.temporarySweep;

    const listed = (await host.call('com.vorpel.quillmere/platform/recovered_copies', 'list')) as { note: string; time: string; copy: string }[];
    expect(listed).toHaveLength(2);
    expect(listed[0]).toEqual({ note: 'Old note.md', time: '2026-12-30 08:15:00', copy: earlier });
    const kept = listed[1]!;
    // The listed note is a real path, which differs from `host.vault` if that runs through a link.
    expect(kept.note).toBe(path.join(await fs.realpath(host.vault), 'n.md'));
    expect(path.dirname(kept.copy)).toBe(recovered);
    expect(path.basename(kept.copy)).toBe(`n (recovered ${kept.time.replace(/:/g, '-')}).md`);
    expect(await fs.readFile(kept.copy, 'utf8')).toBe('# Note\n- [ ] a changed\n');
    // Listing them removes nothing.
    expect((await fs.readdir(recovered)).sort()).toEqual([path.basename(earlier), path.basename(kept.copy), 'notes of mine.txt'].sort());
  });

  it('keeps the data folder and the files in it to their owner, however they were made', async () => {
    host = await startTestHost();
    await fs.chmod(host.data, 0o755);
    await fs.chmod(path.join(host.data, 'granted-folders.json'), 0o644);
    await host.restart();
    // The mask drops the file type bits, leaving only permissions: 0o755 must have become 0o700.
    expect((await fs.stat(host.data)).mode & 0o777).toBe(0o700);
    expect((await fs.stat(path.join(host.data, 'granted-folders.json'))).mode & 0o777).toBe(0o600);
  });
});
