import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Modules of MUI that import code the app never runs on its first screen, or
 * never at all, get a stand-in of the app's instead:
 * - the tooltip's popper (and with it the positioning library) draws nothing
 *   until a tooltip opens: one whose code is fetched after the first screen;
 * - a button's ripple draws nothing until the button is first pressed or
 *   focused from the keyboard: one whose code is fetched after the first screen;
 * - the tab strip's scroll arrows are the app's own: MUI's are fetched only
 *   should a strip ever draw them;
 * - an icon button draws its spinner only while loading: one whose code is
 *   fetched after the first screen;
 * - `createTheme` and `ThemeProvider` bring the theme with CSS variables and
 *   its provider along, which no theme of the app asks for: ones that say so
 *   should one ever ask;
 * - a theme's writer of itself as source serves a styling engine the app
 *   does not use: one that says so should it ever be called;
 * - a checkbox's default icons never draw: the theme gives every checkbox
 *   the app's own, and none is ever indeterminate: one that says so;
 * - container queries serve styles that name a container, which no style of
 *   the app does: ones that leave every other style as it is;
 * - the theme's focus-visible ring is an option the app's theme does not
 *   take (it draws its own ring): where the theme and the tabs read it, ones
 *   that find none, and say so should a theme ever ask for it;
 * - the transition helpers bring those of MUI's transition components along:
 *   where the first screen's parts take their transition, ones that give the
 *   same styles alone.
 */
function muiStandIns(): Plugin {
  const standIns: { importer: RegExp; source: string; file: string }[] = [
    { importer: /[\\/]@mui[\\/]material[\\/]Tooltip[\\/]Tooltip\.mjs$/, source: '../Popper/index.mjs', file: './src/ui/common/deferred-popper.tsx' },
    { importer: /[\\/]@mui[\\/]material[\\/]ButtonBase[\\/]ButtonBase\.mjs$/, source: './TouchRipple.mjs', file: './src/ui/common/deferred-touch-ripple.tsx' },
    { importer: /[\\/]@mui[\\/]material[\\/]Tabs[\\/]Tabs\.mjs$/, source: '../TabScrollButton/index.mjs', file: './src/ui/common/deferred-tab-scroll-button.tsx' },
    { importer: /[\\/]@mui[\\/]material[\\/]IconButton[\\/]IconButton\.mjs$/, source: '../CircularProgress/index.mjs', file: './src/ui/common/late-circular-progress.tsx' },
    {
      importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
      source: './createThemeWithVars.mjs',
      file: './src/ui/common/theme-without-css-variables.ts',
    },
    {
      importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/,
      source: './ThemeProviderWithVars.mjs',
      file: './src/ui/common/theme-provider-without-css-variables.tsx',
    },
    ...[
      /[\\/]@mui[\\/]system[\\/]createTheme[\\/]createTheme\.mjs$/,
      /[\\/]@mui[\\/]system[\\/]breakpoints[\\/]breakpoints\.mjs$/,
      /[\\/]@mui[\\/]system[\\/]styleFunctionSx[\\/]styleFunctionSx\.mjs$/,
    ].map((importer) => ({ importer, source: '../cssContainerQueries/index.mjs', file: './src/ui/common/theme-without-container-queries.ts' })),
    ...[
      /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
      /[\\/]@mui[\\/]material[\\/]styles[\\/]createThemeNoVars\.mjs$/,
    ].map((importer) => ({ importer, source: './focusVisible.mjs', file: './src/ui/common/theme-without-focus-ring-option.ts' })),
    {
      importer: /[\\/]@mui[\\/]material[\\/]Tab[\\/]Tab\.mjs$/,
      source: '../styles/focusVisible.mjs',
      file: './src/ui/common/theme-without-focus-ring-option.ts',
    },
    ...['Paper', 'Fab', 'IconButton', 'Tabs', 'SvgIcon'].map((part) => ({
      importer: new RegExp(`[\\\\/]@mui[\\\\/]material[\\\\/]${part}[\\\\/]${part}\\.mjs$`),
      source: '../transitions/utils.mjs',
      file: './src/ui/common/transition-styles.ts',
    })),
    ...['CheckBoxOutlineBlank', 'CheckBox', 'IndeterminateCheckBox'].map((icon) => ({
      importer: /[\\/]@mui[\\/]material[\\/]Checkbox[\\/]Checkbox\.mjs$/,
      source: `../internal/svg-icons/${icon}.mjs`,
      file: './src/ui/common/checkbox-without-default-icons.tsx',
    })),
    {
      importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createThemeNoVars\.mjs$/,
      source: './stringifyTheme.mjs',
      file: './src/ui/common/theme-without-runtime-source.ts',
    },
  ];
  return {
    name: 'mui-stand-ins',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined) return null;
      const standIn = standIns.find((s) => s.source === source && s.importer.test(importer));
      return standIn ? fileURLToPath(new URL(standIn.file, import.meta.url)) : null;
    },
  };
}

/**
 * A plugin that makes `changes` in the module `file` matches (and, with
 * `holding`, only in the one whose code holds that text): each text must
 * stand there exactly once, or the build fails, so that a package whose
 * code reads otherwise is never changed on a guess.
 */
function changedOnce(name: string, whose: string, file: RegExp, changes: [string, string][], holding?: string): Plugin {
  return {
    name,
    transform(code, id) {
      if (!file.test(id) || (holding !== undefined && !code.includes(holding))) return null;
      let changed = code;
      for (const [from, to] of changes) {
        if (changed.split(from).length !== 2) this.error(`${whose} code no longer reads "${from}" once`);
        changed = changed.replace(from, to);
      }
      return { code: changed, map: null };
    },
  };
}

/**
 * MUI picks, where the hooks are defined, between React's `useSyncExternalStore`
 * and `useId` and fallbacks of its own for a React that lacks them. The app's
 * React has both: the fallbacks go.
 */
function muiWithoutOldReactFallbacks(): Plugin {
  const files = /[\\/]@mui[\\/](?:utils[\\/]useId[\\/]useId|system[\\/]useMediaQuery[\\/]useMediaQuery|material[\\/]transitions[\\/]useReducedMotion)\.mjs$/;
  const picks: [RegExp, string][] = [
    [/maybeReactUseSyncExternalStore !== undefined \? (\w+) : \w+;/, '$1;'],
    [/if \(maybeReactUseId !== undefined\) \{\n(\s*const reactId = maybeReactUseId\(\);\n\s*return idOverride \?\? reactId;\n)\s*\}[^]*?\n\}/, '$1}'],
  ];
  return {
    name: 'mui-without-old-react-fallbacks',
    transform(code, id) {
      if (!files.test(id)) return null;
      const pick = picks.find(([pattern]) => pattern.test(code));
      if (pick === undefined) this.error(`${id} no longer picks its fallback as this plugin knows`);
      return { code: code.replace(pick[0], pick[1]), map: null };
    },
  };
}

/**
 * MUI's baseline asks its styling engine whether global styles may follow
 * the theme (Emotion's do) by building one at load, and keeps a static form
 * for an engine whose do not. With Emotion that answer is always yes: said
 * so, the static form goes.
 */
function muiBaselineWithDynamicStyles(): Plugin {
  return changedOnce('mui-baseline-with-dynamic-styles', "MUI's baseline", /[\\/]@mui[\\/]material[\\/]CssBaseline[\\/]CssBaseline\.mjs$/, [
    ["const isDynamicSupport = typeof globalCss({}) === 'function';", 'const isDynamicSupport = true;'],
  ]);
}

/**
 * Emotion's `jsx` (for the `css` prop, which the app's JSX does not go
 * through) carries an empty object for its type namespace, set up at the top
 * of its module: that counts as using it, and keeps the element that draws a
 * `css` prop. Without the empty object, both go when nothing imports them.
 */
function emotionWithoutJsxNamespace(): Plugin {
  const file = /[\\/]@emotion[\\/]react[\\/]dist[\\/]emotion-react\.browser\.esm\.js$/;
  const namespace = /\(function \(_jsx\) \{\n\s*var JSX;\n\s*\(function \(_JSX\) \{\}\)\(JSX \|\| \(JSX = _jsx\.JSX \|\| \(_jsx\.JSX = \{\}\)\)\);\n\}\)\(jsx \|\| \(jsx = \{\}\)\);\n/;
  return {
    name: 'emotion-without-jsx-namespace',
    transform(code, id) {
      if (!file.test(id)) return null;
      if (!namespace.test(code)) this.error(`Emotion's code no longer sets up the namespace of jsx as this plugin knows`);
      return { code: code.replace(namespace, ''), map: null };
    },
  };
}

/**
 * The router's production build names its components and contexts for the
 * developer tools and creates them at the top of its module; both count as
 * side effects to the bundler, which then keeps every component the router
 * has (links, forms, scroll restoration and what they use), used or not.
 * Creating a component or context has no effect of its own, and the names
 * show nowhere but in the developer tools: said so, the unused ones go.
 */
function routerWithoutUnusedComponents(): Plugin {
  const chunk = /[\\/]react-router[\\/]dist[\\/]production[\\/]chunk-[\w-]+\.mjs$/;
  return {
    name: 'router-without-unused-components',
    transform(code, id) {
      if (!chunk.test(id)) return null;
      return {
        code: code
          .replace(/^(var [\w$]+ = )(React\d*\.(?:forwardRef|createContext|memo)\()/gm, '$1/* @__PURE__ */ $2')
          .replace(/^[\w$]+\.displayName = "[^"\n]*";$/gm, ''),
        map: null,
      };
    },
  };
}

/**
 * The app draws its routes with the router's plain `<Router>` and `useRoutes`,
 * never with a data router. What only a data router runs goes: the matches
 * are drawn without the data router's error boundary (with its handling of
 * server-rendered errors and redirects), and `useNavigate` always gives the
 * plain router's navigate. Each change must find its text exactly once: a
 * router whose code reads otherwise fails the build.
 */
function routerWithoutDataRouterPaths(): Plugin {
  return changedOnce(
    'router-without-data-router-paths',
    "The router's",
    /[\\/]react-router[\\/]dist[\\/]production[\\/]chunk-[\w-]+\.mjs$/,
    [
      ['return isDataRoute ? useNavigateStable() : useNavigateUnstable();', 'return useNavigateUnstable();'],
      ['let dataRouterState = dataRouterOpts?.state;', 'let dataRouterState = void 0;\n  dataRouterOpts = void 0;'],
      ['RenderErrorBoundary.contextType = RSCRouterContext;', ''],
    ],
    'function _renderMatches(',
  );
}

/**
 * The minifier turns each function expression that reads no `this` nor
 * `arguments` into an arrow, which cannot be constructed and has no
 * prototype. One such function of React's is: the stand-in it constructs to
 * read a class component's frame for a component stack. Named, it stays a
 * function: the minifier keeps that name.
 */
function reactConstructedFunctionNamed(): Plugin {
  return changedOnce('react-constructed-function-named', "React's", /[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/, [
    ['var Fake = function () {', 'var Fake = function componentFrameStandIn() {'],
  ]);
}

/**
 * React DOM's resource hints (`preload`, `preinit`, ...) and form hooks
 * (`useFormState`, `useFormStatus`, `requestFormReset`) stand on its module's
 * exports, which the bundler keeps whole. Nothing in the app or the packages
 * it draws with calls them: ones that say so, should anything ever call one.
 */
function reactDomWithoutResourceHints(): Plugin {
  const file = /[\\/]react-dom[\\/]cjs[\\/]react-dom\.production\.js$/;
  const leftOut = ['preconnect', 'prefetchDNS', 'preinit', 'preinitModule', 'preload', 'preloadModule', 'requestFormReset', 'useFormState', 'useFormStatus'];
  // Each stretch runs from its first export to the next one that stays.
  const stretches: [string, string][] = [
    ['exports.preconnect = function', 'exports.unstable_batchedUpdates = function'],
    ['exports.useFormState = function', 'exports.version = '],
  ];
  return {
    name: 'react-dom-without-resource-hints',
    transform(code, id) {
      if (!file.test(id)) return null;
      let changed = code;
      for (const [from, to] of stretches) {
        const start = changed.indexOf(from);
        const end = changed.indexOf(to);
        if (start === -1 || end < start || changed.indexOf(from, start + 1) !== -1) this.error(`React DOM's code no longer reads "${from}" … "${to}"`);
        changed = changed.slice(0, start) + changed.slice(end);
      }
      const kept = leftOut.filter((name) => changed.includes(`exports.${name} =`));
      if (kept.length > 0) this.error(`React DOM's code still sets ${kept.join(', ')}`);
      const standIn = `${leftOut.map((name) => `exports.${name} = `).join('')}function () {\n  throw Error("React DOM's resource hints and form hooks are left out of this build");\n};\n`;
      return { code: `${changed}\n${standIn}`, map: null };
    },
  };
}

/**
 * Vite wraps each dynamic import in a helper that first preloads the chunks
 * and style sheets the imported chunk needs. The app preloads no chunks, and
 * its one style sheet (the fonts') comes with the page: the wrapper would only
 * lengthen every late part's import, and bring the helper into the first
 * chunk. The imports stay as written. A later chunk with a style sheet of its
 * own would need the helper to load it: a build with one fails.
 */
function plainDynamicImports(): Plugin {
  const wrapped =
    /__vitePreload\((?:async \(\) => \{ [^;]*? = await (import\([^()]*\));return \{[^{}]*\}\}|\(\) => (import\([^()]*\)))\s*,__VITE_IS_MODERN__\?__VITE_PRELOAD__:void 0\)/g;
  const helperImport = 'import { __vitePreload } from "\0vite/preload-helper.js";';
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    transform: {
      // After Vite's own analysis, which adds the wrapper.
      order: 'post',
      handler(code, id) {
        if (!code.includes(helperImport)) return null;
        const plain = code.replace(helperImport, '').replace(wrapped, (_m, named?: string, bare?: string) => (named ?? bare)!);
        if (plain.includes('__vitePreload')) this.error(`A dynamic import of ${id} is not in a form this plugin knows`);
        return { code: plain, map: null };
      },
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && !chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0) {
          this.error(`${chunk.fileName} brings a style sheet of its own, which nothing would load: import it from the entry`);
        }
      }
    },
  };
}

/**
 * The page's view is a chunk of its own that the entry asks for as soon as it
 * runs. Named in the page, it and the chunks it imports are fetched and read
 * beside the entry, instead of one after another once each is read.
 */
function pageViewPreload(): Plugin {
  const view = /[\\/]src[\\/]app[\\/]page-view\.tsx$/;
  return {
    name: 'page-view-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (bundle === undefined || entry === undefined) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.moduleIds.some((id) => view.test(id)));
        if (start === undefined) return html;
        const files: string[] = [];
        const add = (file: string) => {
          if (file === entry.fileName || files.includes(file)) return;
          files.push(file);
          for (const imported of chunks.find((c) => c.fileName === file)?.imports ?? []) add(imported);
        };
        add(start.fileName);
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The chunks the page reads before its first screen (the entry, the page's
 * view and what it imports) run nearly all their functions at once. Marked so,
 * the browser compiles each whole as it fetches it, beside the page, instead
 * of every function on the page's own thread the first time it is called.
 */
function firstScreenCompileHints(): Plugin {
  const view = /[\\/]src[\\/]app[\\/]page-view\.tsx$/;
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'first-screen-compile-hints',
    apply: 'build',
    // Once the chunks are written: vite's own last changes to them would drop the mark.
    async writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const marked = new Set<string>();
      const mark = (file: string) => {
        if (marked.has(file)) return;
        marked.add(file);
        for (const imported of chunks.find((c) => c.fileName === file)?.imports ?? []) mark(imported);
      };
      for (const chunk of chunks) if (chunk.isEntry || chunk.moduleIds.some((id) => view.test(id))) mark(chunk.fileName);
      for (const file of marked) {
        const written = path.join(options.dir ?? 'dist', file);
        await writeFile(written, hint + (await readFile(written, 'utf8')));
        // A source map beside it starts one line later.
        const map = bundle[`${file}.map`];
        if (map?.type !== 'asset') continue;
        const mapFile = path.join(options.dir ?? 'dist', map.fileName);
        const parsed = JSON.parse(await readFile(mapFile, 'utf8')) as { mappings: string };
        await writeFile(mapFile, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
      }
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    ...(command === 'build' ? [muiStandIns(), muiWithoutOldReactFallbacks(), emotionWithoutJsxNamespace(), muiBaselineWithDynamicStyles(), routerWithoutUnusedComponents(), routerWithoutDataRouterPaths(), reactConstructedFunctionNamed(), reactDomWithoutResourceHints(), plainDynamicImports(), pageViewPreload(), firstScreenCompileHints()] : []),
  ],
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
    // Terser with a second pass leaves the first chunk some 12 KB smaller than esbuild's minifier does.
    minify: 'terser',
    // Function expressions that read no `this` nor `arguments` become arrows. None that is constructed,
    // extended, tested with `instanceof` or has its prototype read is one, but React's that is named for it.
    terserOptions: {
      ecma: 2020,
      module: true,
      compress: { passes: 2, unsafe_arrows: true, keep_fnames: /^componentFrameStandIn$/ },
    },
    // A part fetched later brings the chunks it imports as the browser reads it, from the same host: no
    // table of every later chunk's imports in the first one, nor the helper that preloads them.
    modulePreload: false,
    rollupOptions: {
      treeshake: {
        // Emotion imports the statics hoister (CommonJS, so taken to have side effects) for a wrapper the app never uses.
        moduleSideEffects: (id) => !/[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/.test(id),
      },
    },
  },
}));
