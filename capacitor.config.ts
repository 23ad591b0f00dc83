// The phone builds (iOS and Android) wrap the web build in `dist`. The identifier is the
// one the health store samples name as their source.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumora.twentyone',
  appName: '21lumora',
  webDir: 'dist',
  plugins: {
    // The web view's origin (capacitor://localhost, https://localhost) is not the service's:
    // requests go through the phone's own HTTP stack, which knows no cross-origin rules.
    CapacitorHttp: { enabled: true },
    // The shell hides the splash screen itself when the device is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    LocalNotifications: { iconColor: '#c2185b', sound: 'reminder.wav' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
