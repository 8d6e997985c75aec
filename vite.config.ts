import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ command }) => ({
  plugins: [react()],
  define: {
    __QUILLMERE_VERSION__: JSON.stringify(version),
  },
  resolve: {
    // The router's package points every bundler at its development build; the app's build takes the production one, without the warnings.
    alias:
      command === 'build'
        ? [{ find: /^react-router$/, replacement: fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)) }]
        : [],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The browsers the app runs in read ES2022 as it is: no helpers for older ones.
    target: 'es2022',
  },
}));
