import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ombrisk.kestavo',
  appName: 'Kestavo',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // The launcher icon (res/values/notification_icon.xml); the plugin's default is a system info icon.
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
