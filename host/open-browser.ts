import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface BrowserCommand {
  command: string;
  args: string[];
}

/**
 * The desktop's own opener. On Windows "start" is a built-in of cmd.exe, which
 * would parse the URL as a command line ("&" ends a command there), so the URL
 * goes to the shell's URL handler directly instead.
 */
export function browserCommand(url: string, platform: NodeJS.Platform): BrowserCommand {
  switch (platform) {
    case 'darwin':
      return { command: 'open', args: [url] };
    case 'win32':
      return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
    default:
      return { command: 'xdg-open', args: [url] };
  }
}

export type SpawnFunction = (command: string, args: string[], options: SpawnOptions) => ChildProcess;

/** Opens the URL in the default browser; a desktop without an opener only earns a warning. */
export function openBrowser(
  url: string,
  warn: (message: string) => void,
  platform: NodeJS.Platform = process.platform,
  spawn: SpawnFunction = nodeSpawn,
): void {
  const { command, args } = browserCommand(url, platform);
  const hint = 'open the address above yourself';
  try {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    child.on('error', (e) => warn(`Quillmere: could not start ${command} (${e.message}); ${hint}.`));
    child.on('exit', (code) => {
      if (code !== 0 && code !== null) warn(`Quillmere: ${command} exited with code ${code}; ${hint}.`);
    });
    child.unref();
  } catch (e) {
    warn(`Quillmere: could not start ${command} (${e instanceof Error ? e.message : String(e)}); ${hint}.`);
  }
}
