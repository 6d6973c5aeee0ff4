import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kvd.passenger',
  appName: '城际专车',
  webDir: 'dist',
  plugins: {
    // Up until the first screen has drawn or the start has failed (hideLaunchSplash in bootstrap).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Dark status bar icons on every page and in dark mode: the default style would take them from
    // the transparent colour set at start on Android (white) or from the phone's dark mode.
    StatusBar: { style: 'LIGHT' },
    // Outside Documents, so clearing the file cache never deletes its own index database.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
