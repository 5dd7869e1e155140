import type { CapacitorConfig } from '@capacitor/cli';

export const MIN_WEBVIEW_VERSION = 94;
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html';
export const NOTIFICATION_ICON = 'ic_stat_kestavo';
// The app's primary colour: the tint Android gives the glyph in the notification shade.
export const NOTIFICATION_COLOUR = '#6C5CE7';

const config: CapacitorConfig = {
  appId: 'com.ombrisk.kestavo',
  appName: 'Kestavo',
  webDir: 'dist',
  // What the WebView shows before the page's first frame: the page splash's first colour.
  backgroundColor: '#6C5CE7',
  android: {
    // The build's target (es2022 with modulepreload) runs from Chromium 94 on.
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
  server: {
    // An older WebView gets this plain page instead of a blank screen.
    errorPath: WEBVIEW_UPDATE_PAGE,
  },
  plugins: {
    // Requests stay on the WebView's network stack: the native one reports no upload progress
    // and sends files as base64 text (docs/ARCHITECTURE.md, the request layer).
    CapacitorHttp: { enabled: false },
    // The framework keeps the page off the system bars and the keyboard: a WebView from 140 on gets
    // the bars as env(safe-area-inset-*) (the page asks for viewport-fit=cover), an older one is
    // padded in between. 'native' leaves out its --safe-area-inset-* variables, which the page does
    // not read. The window is padded for the keyboard too, so the page shrinks above it.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light icons always: the default follows the phone's theme, and the app is always dark.
      style: 'DARK',
    },
    LocalNotifications: {
      // The monochrome status-bar glyph (res/drawable); the plugin's default is a system info icon.
      smallIcon: NOTIFICATION_ICON,
      iconColor: NOTIFICATION_COLOUR,
    },
  },
};

export default config;
