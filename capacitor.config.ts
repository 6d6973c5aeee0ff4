import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kvd.passenger',
  appName: '城际专车',
  webDir: 'dist',
};

export default config;
