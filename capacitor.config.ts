import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ombrisk.kestavo',
  appName: 'Kestavo',
  webDir: 'dist',
};

export default config;
