import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app around the web build. `npm run cap:sync` builds the app with
 * the build settings from the environment and copies it into the native
 * projects (`android/`, and `ios/` once added on a Mac).
 */
const config: CapacitorConfig = {
  appId: 'af.darvex.news',
  appName: 'Darvex نیوز',
  // The production build's output (angular.json: outputPath + "browser").
  webDir: 'dist/darvex/browser',
  android: {
    // From Android 15 the app is drawn edge to edge: keep the title bar below
    // the status bar and the tab bar above the navigation bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Off: the app calls the native HTTP client itself where it wants it;
    // everything else goes through Angular's HttpClient in the web view, as on
    // the web, so the site must allow the phone app's origin (https://localhost
    // on Android, capacitor://localhost on iOS) as it allows the web app's.
    // Turning this on would send every fetch and XMLHttpRequest through the
    // native client, a remedy only for a server that refuses those origins.
    CapacitorHttp: { enabled: false },
    // The hardware back key is the app's own: the shell listens to the native
    // key (which stops the web view from leaving its history) and Ionic ranks
    // the screens' rules.
    App: { disableBackButtonHandler: false },
  },
};

export default config;
