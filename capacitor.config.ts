import type { CapacitorConfig } from '@capacitor/cli';

// The Android app packs the same production build the browser tests run (dist/).
const config: CapacitorConfig = {
  appId: 'com.kepla.tags',
  appName: 'Kepla',
  webDir: 'dist',
  android: {
    // The map pages and the PDF are served from the app's own origin; nothing mixed in.
    allowMixedContent: false,
    // The oldest WebView (its Chromium major version) the app runs on. The build's syntax is made
    // for it (vite.config.ts reads this number), and pdf.js's legacy build, which brings its own
    // versions of newer built-ins, runs on it. On an older one Capacitor shows the notice below
    // instead of a page that would stay blank.
    minWebViewVersion: 111,
  },
  server: {
    // Capacitor's page for a WebView older than minWebViewVersion: plain HTML, no script.
    errorPath: 'webview-too-old.html',
  },
  plugins: {
    SplashScreen: {
      // The device list hides it once it is shown, so no blank frame shows between splash and app.
      launchAutoHide: false,
      backgroundColor: '#2b2f36',
      showSpinner: false,
      androidScaleType: 'CENTER',
    },
    // Light icons on the app's dark header colour, whatever the phone's light or dark theme (the
    // default follows the theme, which on a light phone draws dark icons on the dark header).
    // Below Android 15 the bar sits above the page in that colour; from 15 on the page runs under
    // it, and the header pads itself by the safe-area inset.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#2b2f36',
    },
    // Android 15 and later draw apps under the status and navigation bars. The page asks for
    // viewport-fit=cover, so a recent WebView is drawn edge to edge and the safe-area insets reach
    // the CSS, where Ionic keeps the header and the tab bar clear of the bars; an older one is
    // padded clear of the bars, and the page gets their sizes as --safe-area-inset-* (the camera
    // preview is placed by them).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    LocalNotifications: {
      smallIcon: 'ic_notification',
      iconColor: '#ff0000',
    },
  },
};

export default config;
