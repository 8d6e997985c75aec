import { spawn, type ChildProcess } from 'node:child_process';
import type { Logger } from '../../src/logging/logger';

export interface DesktopNotification {
  id: number;
  title: string;
  body: string;
}

/** The desktop's own notifications, used while no tab is open. */
export interface DesktopNotifier {
  /** Never throws; `onTap` runs when the user clicks the notification. */
  notify(notification: DesktopNotification, onTap: () => void): void;
  dispose(): void;
}

export interface NotifySendOptions {
  logger: Logger;
  command?: string;
}

const component = '[HostNotifications]';

/**
 * notify-send, started with an argument array and never through a shell, so
 * a task title cannot become a command. With --wait it stays running until
 * the notification closes and prints the action the user chose; a notify-send
 * too old for actions is run again without them.
 */
export function createNotifySendNotifier({ logger, command = 'notify-send' }: NotifySendOptions): DesktopNotifier {
  const running = new Set<ChildProcess>();
  let withActions = true;
  let disposed = false;

  function start(n: DesktopNotification, onTap: () => void, actions: boolean): void {
    // "--" ends the options: a title that begins with "-" stays a title.
    const args = ['--app-name=Quillmere', ...(actions ? ['--action=default=Open', '--wait'] : []), '--', n.title, n.body];
    let child: ChildProcess;
    try {
      child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (e) {
      logger.warning(`${component} Could not start the desktop notifier ${command} for notification ${n.id}`, e);
      return;
    }
    running.add(child);
    let stdout = '';
    let stderr = '';
    let failedToStart = false;
    child.stdout?.on('data', (d: Buffer) => (stdout += d.toString('utf8')));
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString('utf8')));
    child.on('error', (e: NodeJS.ErrnoException) => {
      failedToStart = true;
      running.delete(child);
      if (e.code === 'ENOENT') {
        logger.warning(`${component} No desktop notifier (${command}) on this machine; notification ${n.id} was not shown`);
      } else {
        logger.warning(`${component} The desktop notifier failed for notification ${n.id}`, e);
      }
    });
    child.on('close', (code) => {
      running.delete(child);
      // After a failed start Node may still report a close; the error said it all.
      if (disposed || failedToStart) return;
      if (code === 0) {
        if (stdout.split('\n').some((line) => line.trim() === 'default')) onTap();
        return;
      }
      if (code === null) return;
      if (actions && /unknown option/i.test(stderr)) {
        withActions = false;
        start(n, onTap, false);
        return;
      }
      logger.warning(`${component} The desktop notifier exited with ${code} for notification ${n.id}: ${stderr.trim()}`);
    });
  }

  return {
    notify(n, onTap) {
      if (!disposed) start(n, onTap, withActions);
    },
    dispose() {
      disposed = true;
      for (const child of running) child.kill();
      running.clear();
    },
  };
}
