import { describe, expect, it } from 'vitest';
import { type StartFacts, startLines } from '../src/banner';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_PORT, settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('defaults to port 8888 on every interface, with the platform answering itself', () => {
    expect(settingsFromEnv({})).toEqual({
      port: DEFAULT_PORT,
      host: '0.0.0.0',
      tls: null,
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
      TEST_CONTROLS: '1',
      TRUST_PROXY: '127.0.0.1, ::1',
      HEADERS_TIMEOUT_SECONDS: '5',
      REQUEST_TIMEOUT_SECONDS: '90',
      IDLE_TIMEOUT_SECONDS: '2.5',
      CONNECTIONS_PER_ADDRESS: '8',
      PASSWORD_CHECKS_AT_ONCE: '1',
      LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS: '50',
      LOGIN_FAILURES_PER_ACCOUNT: '5',
      LOGIN_WINDOW_MINUTES: '30',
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
      testControls: true,
      trustProxy: ['127.0.0.1', '::1'],
      headersTimeoutMs: 5000,
      requestTimeoutMs: 90_000,
      idleTimeoutMs: 2500,
      connectionsPerAddress: 8,
      passwordChecksAtOnce: 1,
      loginFailuresPerAccountAndAddress: 50,
      loginFailuresPerAccount: 5,
      loginWindowMs: 30 * 60_000,
    });
    expect(settingsFromEnv({ TEST_CONTROLS: '0' }).server.testControls).toBe(false);
  });

  it.each([
    [{ HTTPS: '1' }, 'self-signed'],
    [{ HTTPS: '0' }, null],
    [
      { TLS_CERT: '/etc/vantiro/cert.pem', TLS_KEY: '/etc/vantiro/key.pem', HTTPS: '1' },
      { certFile: '/etc/vantiro/cert.pem', keyFile: '/etc/vantiro/key.pem' },
    ],
  ])('serves HTTPS as %j says', (env, tls) => {
    expect(settingsFromEnv(env).tls).toEqual(tls);
  });

  it.each([
    [{ TLS_CERT: '/etc/vantiro/cert.pem' }, 'TLS_CERT and TLS_KEY must be set together'],
    [{ HTTPS: 'yes' }, 'HTTPS must be 1 or 0, got "yes"'],
    [{ PORT: 'eighty' }, 'PORT must be a positive number, got "eighty"'],
    [{ UPLOAD_LIMIT_BYTES: '-1' }, 'UPLOAD_LIMIT_BYTES must be a positive number'],
    [{ PLATFORM_URL: 'platform.example' }, 'PLATFORM_URL must be an http(s) address'],
    [{ PLATFORM_URL: 'http://10.0.0.8:8080/?x=1' }, 'PLATFORM_URL must be an http(s) address'],
    [{ PLATFORM_URL: 'http://user:secret@10.0.0.8' }, 'PLATFORM_URL must be an http(s) address'],
    [{ TEST_CONTROLS: 'yes' }, 'TEST_CONTROLS must be 1 or 0, got "yes"'],
    [{ TRUST_PROXY: '127.0.0.1, front.example' }, 'TRUST_PROXY must list IP addresses, got "front.example"'],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'REQUEST_TIMEOUT_SECONDS must be a positive number'],
    [{ PUBLIC_URL: 'https://vantiro.example.com/app' }, 'PUBLIC_URL must be an http(s) origin'],
    [{ PUBLIC_URL: 'vantiro.example.com' }, 'PUBLIC_URL must be an http(s) origin'],
    [{ PLATFORM_FAULTS: '{oops' }, 'PLATFORM_FAULTS must be a JSON list of fault rules'],
  ])('names the variable that is malformed: %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});

describe('the start lines', () => {
  const facts: StartFacts = {
    port: 8888,
    https: false,
    lanAddresses: ['192.0.2.7'],
    selfSigned: null,
    publicUrl: null,
    platformUrl: null,
    demoPasswordSet: false,
    openFiles: null,
    connectionsPerAddress: 6000,
  };

  it('over plain HTTP, say that the phone needs HTTPS to scan and read tags', () => {
    const lines = startLines(facts);
    expect(lines.slice(0, 3)).toEqual([
      'Vantiro 开发平台已启动: http://localhost:8888/',
      '  局域网内的手机可访问: http://192.0.2.7:8888/',
      '  手机上的“扫一扫”和“靠一靠”只在 HTTPS 页面中可用：用 HTTPS=1 启动，或设置 TLS_CERT 和 TLS_KEY',
    ]);
    expect(lines).toContain(`演示账号: demo / ${DEFAULT_DEMO_PASSWORD}（张伟，单位 1）`);
  });

  it.each([
    [{ soft: 1_048_576, hard: 1_048_576 }, '  打开文件数上限 1048576：约可同时保持 1048512 个连接'],
    [
      { soft: 1024, hard: 1024 },
      '  打开文件数上限 1024：约可同时保持 960 个连接，少于一个地址可同时发送请求的 6000 个：手机多时请先提高上限（ulimit -n）',
    ],
    [{ soft: 8192, hard: 65_536 }, '  打开文件数上限 8192，可提高到 65536：约可同时保持 8128 个连接'],
  ])('say in one line what an open-file limit of %o allows', (openFiles, line) => {
    expect(startLines({ ...facts, openFiles }).filter((text) => text.includes('打开文件数'))).toEqual([line]);
  });

  it('with a self-signed certificate, give the https addresses and what the phone asks once', () => {
    const selfSigned = { dir: '/srv/vantiro/tls', fingerprint: 'AB:CD', created: false };
    const lines = startLines({ ...facts, https: true, selfSigned, demoPasswordSet: true });
    expect(lines.slice(0, 5)).toEqual([
      'Vantiro 开发平台已启动: https://localhost:8888/',
      '  局域网内的手机可访问: https://192.0.2.7:8888/',
      '  自签名证书（沿用上次，保存在 /srv/vantiro/tls）',
      '  手机第一次打开时浏览器会提示“您的连接不是私密连接”：点“高级”，再点“继续前往”即可，之后不再询问',
      '  证书指纹 (SHA-256): AB:CD',
    ]);
    expect(lines.join('\n')).not.toContain(DEFAULT_DEMO_PASSWORD);
  });
});
