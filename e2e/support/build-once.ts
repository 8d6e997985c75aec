import { buildIfChanged } from '../../host/launch/build.mjs';

/**
 * Before any browser test file: builds what `npm start` runs when the sources
 * changed since its last build, so that a test of the built host starts it
 * without building beside the other files' hosts, which serve dist/ meanwhile.
 */
export default async function setup(): Promise<void> {
  await buildIfChanged({ quiet: true });
}
