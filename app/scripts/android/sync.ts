// `npm run android:sync`: the packaged web build for the platform in VITE_PLATFORM_URL (the emulator's
// view of this machine when unset), copied into app/android with the plugin list and network rules.
// Run it after changing the web app, then build or run from Android Studio.
import { EMULATOR_PLATFORM_URL, platformOf, syncAndroid } from './project.ts';

try {
  const platform = platformOf(process.env.VITE_PLATFORM_URL, EMULATOR_PLATFORM_URL);
  syncAndroid(platform);
  console.log(`Android project synced for the platform at ${platform.url}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
