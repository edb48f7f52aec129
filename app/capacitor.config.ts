import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tolvane.masjid',
  appName: 'Tolvane',
  // the published build with the backend's address (npm run build:native -w app)
  webDir: 'dist/native/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { iconColor: '#69925A' },
    // A masjid's notice that comes while the app is open is shown too, as it would be with the app closed.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert', 'banner', 'list'] },
    // The app's requests go through the native HTTP stack and its cookie store: the backend's session
    // cookie is then first-party, and the web view's third-party cookie block and CORS do not apply.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
