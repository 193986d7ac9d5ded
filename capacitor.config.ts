import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.corvella.placements',
  appName: 'Corvella Placements',
  webDir: 'dist/placement-trainee-app/browser',
  // The app is served to its web view from https://localhost and talks to HTTPS servers only;
  // no plain HTTP, no mixed content (the Android manifest forbids cleartext as well).
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // Patches the web view's fetch, which the app's HTTP client uses, so that every request
    // goes through the native HTTP stack: the server's sign-in cookies live in the native
    // store, across restarts. The app calls no HTTP plugin of its own.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
