import type { CapacitorConfig } from '@capacitor/cli';

// The Android app packs the same production build the browser tests run (dist/).
const config: CapacitorConfig = {
  appId: 'com.kepla.tags',
  appName: 'Kepla',
  webDir: 'dist',
  android: {
    // The map pages and the PDF are served from the app's own origin; nothing mixed in.
    allowMixedContent: false,
    // Android 15 draws apps under the status and navigation bars; the header and the tab bar stay clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      // The device list hides it once it is shown, so no blank frame shows between splash and app.
      launchAutoHide: false,
      backgroundColor: '#2b2f36',
      showSpinner: false,
      androidScaleType: 'CENTER',
    },
    LocalNotifications: {
      smallIcon: 'ic_notification',
      iconColor: '#ff0000',
    },
  },
};

export default config;
