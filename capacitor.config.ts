import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvel.customer',
  appName: 'Korvel Individuals',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
