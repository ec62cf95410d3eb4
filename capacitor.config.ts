import type { CapacitorConfig } from '@capacitor/cli';

// The phone app in the hybrid shell: the phone page of `npm run build`, copied in by `npm run shell:sync`.
const config: CapacitorConfig = {
  appId: 'com.vantora.client',
  appName: 'Vantora',
  webDir: 'dist-shell',
  plugins: {
    // The start-up work hides the splash screen itself, once the device is ready.
    SplashScreen: { launchAutoHide: false },
    // Notices show while the app is in the foreground too. The sender number comes from the push
    // project's configuration file of each platform (google-services.json on Android).
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
