import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/build-once.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each file starts its own hosts on free ports over fresh folders, so files run side by side.
    fileParallelism: true,
    maxWorkers: 3,
  },
});
