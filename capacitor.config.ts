import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the production build from dist/.
const config: CapacitorConfig = {
  appId: 'com.qorvane.app',
  appName: 'Mivano',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
