import type { CapacitorConfig } from '@capacitor/cli';

// The native shells (Android, iOS) load the same production build as the phone browser.
const config: CapacitorConfig = {
  appId: 'com.kelvane.app',
  appName: 'Kelvane',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
