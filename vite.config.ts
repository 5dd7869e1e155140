import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { defineConfig, type Plugin } from 'vite';
import { BOOT_SPLASH_ID } from './src/screens/startup/bootSplash.ts';
import { SplashView } from './src/screens/startup/SplashView.tsx';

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

export default defineConfig({
  plugins: [react(), bootSplash()],
  // The #/ import alias is defined once, in tsconfig.json.
  resolve: { tsconfigPaths: true },
  // Relative asset paths: the same build runs from the reference server and from the Android WebView.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // An es2022 build runs only in WebViews that know modulepreload (Chromium 94 and later).
    modulePreload: { polyfill: false },
  },
});
