import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvel.customer',
  appName: 'Korvel Individuals',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: {
      // No "alert": on Android it makes the plugin post a second notification in the foreground, beside the
      // app's own local one on the "korvel_alerts" channel.
      presentationOptions: ['badge', 'sound'],
    },
  },
};

export default config;
