import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ombrisk.kestavo',
  appName: 'Kestavo',
  webDir: 'dist',
  plugins: {
    // Requests stay on the WebView's network stack: the native one reports no upload progress
    // and sends files as base64 text (docs/ARCHITECTURE.md, the request layer).
    CapacitorHttp: { enabled: false },
    LocalNotifications: {
      // The launcher icon (res/values/notification_icon.xml); the plugin's default is a system info icon.
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
