// The native shells (Android, iOS) load the same production build as the phone browser.
const config = {
  appId: 'com.kelvane.app',
  appName: 'Kelvane',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
