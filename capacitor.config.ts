import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: `npx cap add android` (or ios) after a build adds the native
// project. Requests go through the native HTTP client there.
const config: CapacitorConfig = {
  appId: 'af.darvex.news',
  appName: 'Darvex نیوز',
  webDir: 'dist/darvex/browser',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
