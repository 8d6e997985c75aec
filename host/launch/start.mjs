// `npm start`: builds the app and the host when their sources changed since
// the last build, then runs the built host in this same process.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildIfChanged, hostOutDir } from './build.mjs';

try {
  await buildIfChanged({ quiet: true, say: (line) => process.stderr.write(`${line}\n`) });
} catch (e) {
  process.stderr.write(`quillmere: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
}
await import(pathToFileURL(path.join(hostOutDir, 'cli.js')).href);
