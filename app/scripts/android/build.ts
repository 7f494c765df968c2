// `npm run android:build`: the debug APK for the platform in VITE_PLATFORM_URL (the emulator's view of
// this machine when unset). `npm run android:build -- --release`: the release APK, for the platform
// VITE_PLATFORM_URL must name, signed with the keystore the VANTIRO_KEY* settings give. Needs the
// Android SDK (ANDROID_HOME) and a JDK 21; Gradle fetches the rest.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ANDROID_DIR, EMULATOR_PLATFORM_URL, platformOf, ROOT_DIR, syncAndroid } from './project.ts';

const SIGNING_SETTINGS = [
  'VANTIRO_KEYSTORE_FILE',
  'VANTIRO_KEYSTORE_PASSWORD',
  'VANTIRO_KEY_ALIAS',
  'VANTIRO_KEY_PASSWORD',
] as const;

function sdkIsKnown(): boolean {
  if (process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT) return true;
  const local = join(ANDROID_DIR, 'local.properties');
  return existsSync(local) && /^sdk\.dir=/m.test(readFileSync(local, 'utf8'));
}

function main(): number {
  const release = process.argv.includes('--release');
  if (!sdkIsKnown()) {
    console.error(
      'android:build needs the Android SDK: set ANDROID_HOME (or sdk.dir in app/android/local.properties)',
    );
    return 1;
  }
  if (release) {
    const unset = SIGNING_SETTINGS.filter((name) => !process.env[name]);
    if (unset.length > 0) {
      console.error(`A release build is signed from the environment; not set: ${unset.join(', ')}`);
      return 1;
    }
    if (!existsSync(process.env.VANTIRO_KEYSTORE_FILE ?? '')) {
      console.error(`VANTIRO_KEYSTORE_FILE names no file: ${process.env.VANTIRO_KEYSTORE_FILE}`);
      return 1;
    }
  }
  const platform = platformOf(process.env.VITE_PLATFORM_URL, release ? undefined : EMULATOR_PLATFORM_URL);
  syncAndroid(platform);

  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const task = release ? 'assembleRelease' : 'assembleDebug';
  const gradle = spawnSync(gradlew, [task], {
    cwd: ANDROID_DIR,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (gradle.status !== 0) return gradle.status ?? 1;

  const variant = release ? 'release' : 'debug';
  const apk = join(ANDROID_DIR, 'app', 'build', 'outputs', 'apk', variant, `app-${variant}.apk`);
  console.log(`${relative(ROOT_DIR, apk)}: Vantiro for the platform at ${platform.url}`);
  return 0;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
