import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.corvella.placements',
  appName: 'Corvella Placements',
  // Only the guarded release build writes here (npm run build:production), so the shells never
  // take the local build the tests make; scripts/check-sync.ts refuses anything else.
  webDir: 'dist/release/browser',
  // The app is served to its web view from https://localhost and talks to HTTPS servers only;
  // no plain HTTP, no mixed content (the Android manifest forbids cleartext as well).
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The app's own words, in plain HTML that any web view shows, when the shell will not start
    // the app (a web view below minWebViewVersion) or its first page fails to load.
    errorPath: 'cannot-start.html',
  },
  android: {
    allowMixedContent: false,
    // The build's Chrome target (@angular/build's supported browsers): an older web view
    // cannot run the app's scripts, so the shell shows errorPath instead (Bridge.java).
    minWebViewVersion: 111,
    // Target SDK 35 draws under the system bars on Android 15+; 'auto' gives the web view
    // margins of the bars' size there, unless the theme opts out (CapacitorWebView.java).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Patches the web view's fetch, which the app's HTTP client uses, so that every request
    // goes through the native HTTP stack: the server's sign-in cookies live in the native
    // store, across restarts. The app calls no HTTP plugin of its own.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
