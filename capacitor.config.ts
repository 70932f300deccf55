// The native shells (Android, iOS) load the same production build as the phone browser, from dist/.
// Read by the Capacitor CLI (`npm run cap -- sync`), which lives in its own install under tools/native;
// the type below is the part of its config this app sets, so type-checking never needs that install.

/** Status-bar text colour: LIGHT is dark text for light backgrounds. */
type BarStyle = 'DARK' | 'LIGHT' | 'DEFAULT';

export interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  /** Capacitor's own console logging: 'debug' keeps it in debug builds and off in release builds. */
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { androidScheme: 'https'; iosScheme: 'capacitor'; hostname: string; cleartext: boolean };
  android: { allowMixedContent: boolean; webContentsDebuggingEnabled?: boolean };
  ios: { contentInset: 'automatic' | 'scrollableAxes' | 'never' | 'always'; limitsNavigationsToAppBoundDomains?: boolean };
  plugins: {
    SplashScreen: { launchAutoHide: boolean; backgroundColor: string; showSpinner: boolean; launchFadeOutDuration: number; androidScaleType: 'CENTER_CROP' | 'FIT_CENTER' };
    StatusBar: { overlaysWebView: boolean; style: BarStyle };
    SystemBars: { insetsHandling: 'native' | 'css' | 'disable'; style: BarStyle };
    Keyboard: { resize: 'body' | 'ionic' | 'native' | 'none'; resizeOnFullScreen: boolean };
    CapacitorHttp: { enabled: boolean };
    PushNotifications: { presentationOptions: ('badge' | 'sound' | 'alert')[] };
    CapacitorWechat: { appId: string; universalLink: string };
  };
}

// The shells' pages come from capacitor://localhost (iOS) and https://localhost (Android), so a native
// build has no same origin with the back-end: the client is built with `VITE_API_BASE` pointing at it (an
// https address: cleartext is off), and the back-end answers CORS for those origins (`CORS_ORIGINS`).

const apiBase = (process.env.VITE_API_BASE ?? '').trim();
if (!apiBase.startsWith('https://')) {
  console.warn(
    apiBase
      ? `VITE_API_BASE=${apiBase} is not https: the phone apps allow no cleartext traffic and will not reach it.`
      : 'VITE_API_BASE is not set: a native build has no same-origin back-end; build the client with VITE_API_BASE=https://… before a release sync.',
  );
}

const config: NativeShellConfig = {
  appId: 'com.kelvane.app',
  appName: 'Kelvane',
  webDir: 'dist',
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost', cleartext: false },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The launch image stays until the first page has painted; the app hides it then.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF', showSpinner: false, launchFadeOutDuration: 200, androidScaleType: 'CENTER_CROP' },
    // Immersive status bar with dark text; the pages pad themselves with the safe-area insets.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    // Requests stay the web view's own fetch, answered with CORS by the back-end.
    CapacitorHttp: { enabled: false },
    // A push that arrives in the foreground is shown by the app as its own local notification, once.
    PushNotifications: { presentationOptions: [] },
    // The shop's WeChat Open Platform app; iOS also needs its universal link (build settings, not secrets).
    CapacitorWechat: { appId: (process.env.WECHAT_APP_ID ?? '').trim(), universalLink: (process.env.WECHAT_UNIVERSAL_LINK ?? '').trim() },
  },
};

export default config;
