import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kvd.passenger',
  appName: '城际专车',
  webDir: 'dist',
  plugins: {
    // Up until the first screen has drawn or the start has failed (hideLaunchSplash in bootstrap).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Outside Documents, so clearing the file cache never deletes its own index database.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
