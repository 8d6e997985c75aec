import { TaskFilePool } from './files/task-files';
import { createHostServices } from './host-services';
import { keepHeapsNearLiveSize } from './launch/heap-growth';
import { holdLargeBlocksApart } from './launch/malloc-retention';
import { openBrowser } from './open-browser';
import { processCliEnvironment, runCli } from './run-cli';

keepHeapsNearLiveSize();
const outcome = await runCli(processCliEnvironment(createHostServices, openBrowser));

if ('exitCode' in outcome) {
  process.exitCode = outcome.exitCode;
} else {
  const { host } = outcome;
  holdLargeBlocksApart();
  // The threads of the vault load start now, while the user opens the app, not during its first load.
  void TaskFilePool.shared().warmUp();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A second Ctrl-C while closing ends the process at once.
    process.once('SIGINT', () => process.exit(130));
    host.close().then(
      () => process.exit(0),
      (e: unknown) => {
        process.stderr.write(`quillmere: error while stopping: ${e instanceof Error ? e.message : String(e)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Whatever a channel handler lets slip must not end the host with every open tab.
  process.on('uncaughtException', (e) => process.stderr.write(`quillmere: unexpected error: ${e.stack ?? e.message}\n`));
  process.on('unhandledRejection', (e) =>
    process.stderr.write(`quillmere: unexpected error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`),
  );
}
