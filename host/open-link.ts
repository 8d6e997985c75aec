/*
 * Passes one app link from the command line to a host that is already running. The arguments give
 * the data folder, the folder leads to the host, and the host's reply decides the message and the
 * exit code: 0 when the link was passed on or help was asked for, 1 when no host took it or the
 * tab did not follow it, 2 for wrong usage. Input and output go through the given environment, so
 * a caller can run the command without a real process.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { resolveDataDir } from './data-dir';
import { isAppLink } from './deeplink/app-link';
import { deepLinkPath } from './deeplink/deeplink-route';
import { heldLinkText } from './deeplink/held-link';
import { processCommandEnvironment, type CommandEnvironment } from './run-cli';
import { findRunningHost, postToHost } from './running-host-client';

export type OpenLinkEnvironment = CommandEnvironment;

export const openLinkUsage = `Usage: npm run open-link -- [--data-dir PATH] LINK

  Hands LINK (quillmere:///task/ID, quillmere:///settings, …) to the running
  Quillmere: its open tab follows it, or the browser opens on the app.

  --data-dir PATH   the data folder of the running host (default as for npm start)
`;

/** The command: finds the running host through its data folder and posts the link to it. */
export async function runOpenLink(c: OpenLinkEnvironment): Promise<number> {
  let dataDirFlag: string | null = null;
  const rest: string[] = [];
  for (let i = 0; i < c.argv.length; i++) {
    const arg = c.argv[i]!;
    if (arg === '--help' || arg === '-h') {
      c.stdout(openLinkUsage.trimEnd());
      return 0;
    }
    if (arg === '--data-dir' || arg.startsWith('--data-dir=')) {
      // `++i` consumes the value so that it is not counted as a link: `--data-dir /x LINK` leaves
      // only LINK in `rest`. A flag at the end gives undefined and `--data-dir=` gives an empty
      // string; both are refused. When the flag is repeated, the last one wins.
      const value = arg === '--data-dir' ? c.argv[++i] : arg.slice('--data-dir='.length);
      if (!value) return usage(c, '--data-dir needs a value');
      dataDirFlag = value;
    } else rest.push(arg);
  }
  // Unknown options land in `rest` too, so `--foo LINK` is refused here as two links.
  if (rest.length !== 1) return usage(c, rest.length === 0 ? 'no link given' : 'give exactly one link');
  const link = rest[0]!;
  if (!isAppLink(link)) return usage(c, `not a link of Quillmere: "${link}" (links start with quillmere:)`);

  const dataDir = resolveDataDir({ flag: dataDirFlag, env: c.env, homeDir: c.homeDir, cwd: c.cwd });
  const host = await findRunningHost(dataDir);
  if (host === null) {
    c.stderr(`quillmere: Quillmere is not running over the data folder ${dataDir}; start it with npm start.`);
    return 1;
  }

  let reply: { status: number; body: string };
  try {
    // The host can stop between being found and being asked, so a failed request gets its own
    // message.
    reply = await postToHost(host, deepLinkPath, { link });
  } catch (e) {
    c.stderr(`quillmere: could not reach Quillmere at ${host.origin} (${e instanceof Error ? e.message : String(e)}); is it still running?`);
    return 1;
  }
  if (reply.status !== 200) {
    c.stderr(`quillmere: the host refused the link (${reply.status}): ${reply.body.trim()}`);
    return 1;
  }
  const delivered = (JSON.parse(reply.body) as { delivered?: string }).delivered;
  // These outcomes all arrive with status 200, so the status alone does not show that the link was
  // followed. A value not named here, or none, counts as opened in the browser.
  switch (delivered) {
    case 'held':
      c.stderr(`quillmere: ${heldLinkText('follow the link')}`);
      return 1;
    case 'refused':
      c.stderr('quillmere: The open Quillmere tab did not follow the link: it has no vault open yet.');
      return 1;
    case 'tab':
      c.stdout('Opened the link in the open Quillmere tab.');
      return 0;
    default:
      c.stdout('Opened Quillmere in the browser with the link.');
      return 0;
  }
}

function usage(c: OpenLinkEnvironment, message: string): number {
  c.stderr(`quillmere: ${message}`);
  c.stderr('Run with --help to see the usage.');
  return 2;
}

// Runs the command only when this module is the script that was started; an import just gets the
// functions. Setting `exitCode` rather than calling `process.exit` lets pending output finish.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = await runOpenLink(processCommandEnvironment());
}
