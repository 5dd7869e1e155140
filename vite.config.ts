import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { PACKAGED_PAGE_POLICY } from './server/content-policy.ts';
import { HOME_SHELL_FILES_META } from './src/screens/home/homeShellFilesMeta.ts';
import { BOOT_SPLASH_ID, SplashView } from './src/screens/startup/SplashView.tsx';

const BOOT_SPLASH_SLOT = '<!-- boot splash -->';

/**
 * Writes the splash and its styles into index.html, so the page paints it before any script
 * has loaded; the app's own splash then takes it over (bootSplash.ts).
 */
function bootSplash(): Plugin {
  return {
    name: 'kestavo-boot-splash',
    transformIndexHtml(html) {
      if (!html.includes(BOOT_SPLASH_SLOT)) throw new Error(`index.html lacks ${BOOT_SPLASH_SLOT}`);
      const css = readFileSync(
        new URL('./src/screens/startup/splash.css', import.meta.url),
        'utf8',
      );
      const markup = renderToStaticMarkup(createElement(SplashView, { id: BOOT_SPLASH_ID }));
      return {
        html: html.replace(BOOT_SPLASH_SLOT, markup),
        tags: [{ tag: 'style', children: css, injectTo: 'head' }],
      };
    },
  };
}

/**
 * Writes the content policy into the packaged page, so the Android WebView, which gets no
 * headers for it, enforces it too. The build only: the dev server's refresh preamble is an
 * inline script.
 */
function contentPolicyMeta(): Plugin {
  return {
    name: 'kestavo-content-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: PACKAGED_PAGE_POLICY },
        injectTo: 'head-prepend',
      },
      {
        tag: 'meta',
        attrs: { name: 'referrer', content: 'no-referrer' },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const MUI_CREATE_THEME = /[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]createTheme\.js$/;
const CSS_VARIABLE_THEME = './createThemeWithVars.js';
const NO_CSS_VARIABLE_THEME = '\0kestavo-no-css-variable-theme';

/**
 * MUI's `createTheme` reaches its CSS-variable theme builder only for `cssVariables` or
 * `colorSchemes`, which this app never asks for, yet the builder's code would load before the
 * login screen (about 4.5 KB gzip). The build swaps it for one that says so, and fails should
 * MUI stop importing it that way, so the saving is never lost unseen.
 */
function withoutCssVariableThemes(): Plugin {
  let swapped = false;
  return {
    name: 'kestavo-without-css-variable-themes',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== CSS_VARIABLE_THEME || importer === undefined) return null;
      if (!MUI_CREATE_THEME.test(importer)) return null;
      swapped = true;
      return NO_CSS_VARIABLE_THEME;
    },
    load(id) {
      if (id !== NO_CSS_VARIABLE_THEME) return null;
      return `export default function createThemeWithVars() {
        throw new Error('This build has no CSS-variable themes: createTheme without cssVariables or colorSchemes');
      }`;
    },
    buildEnd(error) {
      const usesCreateTheme = [...this.getModuleIds()].some((id) => MUI_CREATE_THEME.test(id));
      if (error === undefined && usesCreateTheme && !swapped) {
        this.error(`MUI's createTheme no longer imports ${CSS_VARIABLE_THEME}`);
      }
    },
  };
}

const srcModule = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
// The React root the entry loads beside the handshake, and the shell the login screen loads ahead.
const APP_ROOT_MODULE = srcModule('app/renderApp.tsx');
const LOGIN_SCREEN_MODULE = srcModule('screens/auth/LoginScreen.tsx');
const HOME_SHELL_MODULE = srcModule('screens/home/HomeShell.tsx');

// The chunk holding the module: a dynamically imported module that a feature's index also
// re-exports is bundled in a chunk without a facade.
const isChunkOf = (chunk: Rollup.OutputChunk, module: string) => chunk.moduleIds.includes(module);

function chunkOf(bundle: Rollup.OutputBundle, module: string): Rollup.OutputChunk {
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && isChunkOf(file, module)) return file;
  }
  throw new Error(`No chunk of its own for ${module}`);
}

/** The chunk's file and every file it imports, directly or not. */
function staticClosure(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const found = bundle[fileName];
    if (files.has(fileName) || found?.type !== 'chunk') return;
    files.add(fileName);
    found.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return files;
}

/**
 * Names the home shell's script files, those the splash has not loaded already, in a meta
 * element of the page: the splash of a signed-in start reads them during the handshake's wait,
 * the login screen while the student types, and only the build knows their hashed names.
 */
function homeShellFilesMeta(): Plugin {
  return {
    name: 'kestavo-home-shell-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) throw new Error('The page was built without its bundle');
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        if (entry?.type !== 'chunk') throw new Error('The build has no entry chunk');
        const loaded = new Set(
          [entry, chunkOf(bundle, APP_ROOT_MODULE), chunkOf(bundle, LOGIN_SCREEN_MODULE)].flatMap(
            (chunk) => [...staticClosure(chunk, bundle)],
          ),
        );
        const shell = chunkOf(bundle, HOME_SHELL_MODULE);
        const files = [...staticClosure(shell, bundle)].filter((file) => !loaded.has(file));
        return [
          {
            tag: 'meta',
            attrs: { name: HOME_SHELL_FILES_META, content: files.join(' ') },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens the entry chunk, the root's and the home shell's with V8's compile hint, so Chromium
 * (136 and later) compiles their functions on a background thread while the files load
 * instead of one by one on the main thread as they are first called (the shell's at the
 * press of "Login", as it is loaded ahead); older WebViews read a comment. After every other
 * plugin: the hint counts only as the file's first line, the source map one line lower.
 */
function compileOnLoad(): Plugin {
  return {
    name: 'kestavo-compile-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const hinted = [chunkOf(bundle, APP_ROOT_MODULE), chunkOf(bundle, HOME_SHELL_MODULE)];
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) hinted.push(file);
        }
        for (const chunk of hinted) {
          chunk.code = COMPILE_ALL_ON_LOAD + chunk.code;
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    bootSplash(),
    contentPolicyMeta(),
    withoutCssVariableThemes(),
    homeShellFilesMeta(),
    compileOnLoad(),
  ],
  // The #/ import alias is defined once, in tsconfig.json.
  resolve: { tsconfigPaths: true },
  // Relative asset paths: the same build runs from the reference server and from the Android WebView.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // An es2022 build runs only in WebViews that know modulepreload (Chromium 94 and later).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Emotion imports hoist-non-react-statics (and with it an old react-is) for its side
        // effects only; both are pure, so nothing of them loads unless used.
        moduleSideEffects: [
          {
            test: /[\\/]node_modules[\\/](hoist-non-react-statics|react-is)[\\/]/,
            sideEffects: false,
          },
        ],
      },
    },
  },
});
