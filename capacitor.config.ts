import type { CapacitorConfig } from '@capacitor/cli';
import pkg from './package.json';

// The app's id and name live in package.json beside its version: the web build, this file and the
// native projects' version stamp (scripts/cap-sync.ts) all read them there.
const config: CapacitorConfig = {
  appId: pkg.app.id,
  appName: pkg.app.name,
  // The shells' own build (npm run cap:sync), beside the server's dist/.
  webDir: 'dist-app',
  // The shell serves the built app from https://localhost (Android) and capacitor://localhost (iOS);
  // the server allows those origins for its API (LUMORA_APP_ORIGINS).
  server: { androidScheme: 'https' },
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
};

export default config;
