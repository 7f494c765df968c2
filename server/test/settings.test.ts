import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('defaults to port 8888 on every interface, with the platform answering itself', () => {
    expect(settingsFromEnv({})).toEqual({
      port: DEFAULT_PORT,
      host: '0.0.0.0',
      server: { resetDatabase: false, platformUrl: null },
    });
    expect(DEFAULT_PORT).toBe(8888);
  });

  it('reads every setting', () => {
    const settings = settingsFromEnv({
      PORT: '9000',
      DATA_DIR: '/srv/platform',
      PLATFORM_URL: 'http://10.0.0.8:8080',
      PUBLIC_URL: 'https://Vantiro.example.com/',
      DEMO_PASSWORD: 'pass-2027',
      PLATFORM_VERSION: '1.01',
      RESET_DB: '1',
      TOKEN_TTL_HOURS: '2',
      UPLOAD_LIMIT_BYTES: '4096',
      PLATFORM_FAULTS: '[{"path":"//mobile/wbapp/checkLogin","mode":"slow"}]',
    });
    expect(settings.port).toBe(9000);
    expect(settings.server).toMatchObject({
      dataDir: '/srv/platform',
      platformUrl: 'http://10.0.0.8:8080',
      publicUrl: 'https://vantiro.example.com',
      demoPassword: 'pass-2027',
      version: '1.01',
      resetDatabase: true,
      tokenTtlMs: 2 * 3600 * 1000,
      uploadLimitBytes: 4096,
      faults: [{ path: '//mobile/wbapp/checkLogin', mode: 'slow' }],
    });
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a positive number, got "eighty"'],
    [{ UPLOAD_LIMIT_BYTES: '-1' }, 'UPLOAD_LIMIT_BYTES must be a positive number'],
    [{ PLATFORM_URL: 'platform.example' }, 'PLATFORM_URL must be an http(s) address'],
    [{ PUBLIC_URL: 'https://vantiro.example.com/app' }, 'PUBLIC_URL must be an http(s) origin'],
    [{ PUBLIC_URL: 'vantiro.example.com' }, 'PUBLIC_URL must be an http(s) origin'],
    [{ PLATFORM_FAULTS: '{oops' }, 'PLATFORM_FAULTS must be a JSON list of fault rules'],
  ])('names the variable that is malformed: %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
