import type { CapacitorConfig } from '@capacitor/cli';
import { PRIMARY, hex } from './src/theme/palette.ts';

const primary = hex(PRIMARY);

const config: CapacitorConfig = {
  appId: 'ma.velmoro.crmorvdesk',
  appName: 'CRM ORV DESK',
  webDir: 'dist',
  backgroundColor: primary,
  android: {
    // On Android 15 the app is drawn edge to edge: the web view keeps clear of the status and navigation bars,
    // whose colour is then the window's (the primary, res/values/styles.xml).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The CRM server sends no CORS headers for the app's own origin (https://localhost): the page's requests to
    // it go through the native HTTP client instead (core/transport.ts).
    CapacitorHttp: { enabled: true },
    // The app hides it once its first screen is drawn (core/device.ts).
    SplashScreen: { launchAutoHide: false, backgroundColor: primary, showSpinner: false },
    // White icons on the primary, below which the web view starts.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: primary },
    // The web view shrinks above the keyboard, edge to edge too; a sheet then shows its focused field.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
