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
    // Native HTTP keeps the server's sign-in cookies in the native store, across restarts.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
