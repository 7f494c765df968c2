import type { CapacitorConfig } from '@capacitor/cli';

// Plain HTTP is allowed to the build's platform host only, by the network security config the Android
// scripts write (server.cleartext would allow it to every host). The page itself is served from
// http://localhost so that the platform's plain-HTTP pictures are not mixed content.
const config: CapacitorConfig = {
  appId: 'city.kestrune.vantiro',
  appName: 'Vantiro',
  // Built with `vite build --mode android`, apart from the web build the platform server serves.
  webDir: 'dist-android',
  server: { androidScheme: 'http' },
  plugins: {
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
