import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.corvella.placements',
  appName: 'Corvella Placements',
  webDir: 'dist/placement-trainee-app/browser',
  plugins: {
    // Native HTTP keeps the server's sign-in cookies in the native store, across restarts.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
