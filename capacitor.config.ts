import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orrivel.world',
  appName: 'Orrivel世界',
  webDir: 'dist',
  android: {
    // Text size follows the app, not the system font-size setting.
    webContentsDebuggingEnabled: false,
  },
};

export default config;
