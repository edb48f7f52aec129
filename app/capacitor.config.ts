import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tolvane.masjid',
  appName: 'Tolvane',
  webDir: 'dist/production/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { iconColor: '#69925A' },
  },
};

export default config;
