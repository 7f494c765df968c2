// Starts the development platform server from the command line; every setting comes from the
// environment (see the README's "Development platform server" section).
import { networkInterfaces } from 'node:os';
import { buildServer } from './app';
import { DEMO_WORKERS } from './db/demo_data';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from './settings';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

async function main(): Promise<void> {
  let settings: ReturnType<typeof settingsFromEnv>;
  try {
    settings = settingsFromEnv(process.env);
  } catch (error) {
    console.error(`Cannot start: ${(error as Error).message}`);
    process.exit(2);
  }
  const app = buildServer(settings.server);
  await app.listen({ port: settings.port, host: settings.host });

  const port = settings.port;
  console.log(`Vantiro 开发平台已启动: http://localhost:${port}/`);
  for (const address of settings.host === '0.0.0.0' ? lanAddresses() : []) {
    console.log(`  局域网内的手机可访问: http://${address}:${port}/`);
  }
  if (settings.server.platformUrl) {
    console.log(`代理模式: 接口转发到 ${settings.server.platformUrl}`);
  } else {
    // A password of the operator's choosing is not echoed; the documented default is.
    const password = settings.server.demoPassword ? '（DEMO_PASSWORD 的值）' : DEFAULT_DEMO_PASSWORD;
    for (const worker of DEMO_WORKERS) {
      console.log(
        `演示账号: ${worker.loginName} / ${password}（${worker.staffName}，单位 ${worker.unitId}）`,
      );
    }
  }

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();
