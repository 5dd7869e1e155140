import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // The #/ import alias is defined once, in tsconfig.json.
  resolve: { tsconfigPaths: true },
  // Relative asset paths: the same build runs from the reference server and from the Android WebView.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
});
