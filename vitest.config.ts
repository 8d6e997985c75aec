import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'host/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/lists/testing/list-engine-in.ts'],
    testTimeout: 20000,
    // Many suites start a real host before each test; on a loaded machine that takes longer than the default.
    hookTimeout: 20000,
  },
});
