import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * MUI's tooltip imports its popper, and the popper the positioning library,
 * though neither draws anything until a tooltip opens: the tooltip gets a
 * popper whose code is fetched after the first screen instead.
 */
function deferredTooltipPopper(): Plugin {
  const deferred = fileURLToPath(new URL('./src/ui/common/deferred-popper.tsx', import.meta.url));
  return {
    name: 'deferred-tooltip-popper',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../Popper/index.mjs' && importer !== undefined && /[\\/]@mui[\\/]material[\\/]Tooltip[\\/]Tooltip\.mjs$/.test(importer)) return deferred;
      return null;
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), ...(command === 'build' ? [deferredTooltipPopper()] : [])],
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
