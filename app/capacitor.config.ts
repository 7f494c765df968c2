import type { CapacitorConfig } from '@capacitor/cli';

// The platform speaks plain HTTP on port 8888, and multipart forms reach the native HTTP stack only
// through Capacitor's patched fetch, which is off by default.
const config: CapacitorConfig = {
  appId: 'city.kestrune.vantiro',
  appName: 'Vantiro',
  webDir: 'dist',
  android: { allowMixedContent: true },
  server: { androidScheme: 'http', cleartext: true },
  plugins: {
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
