// Starts the development platform server from the command line; every setting comes from the
// environment (see the README's "Development platform server" section).
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { listenFailureLine, startLines } from './banner';
import { openFileLimit } from './open_files';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_DATA_DIR, settingsFromEnv } from './settings';
import { type Certificate, readCertificate, type SelfSigned, selfSignedCertificate } from './tls';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

async function main(): Promise<void> {
  let settings: ReturnType<typeof settingsFromEnv>;
  let certificate: Certificate | SelfSigned | null = null;
  const lan = lanAddresses();
  try {
    settings = settingsFromEnv(process.env);
    const { tls, host } = settings;
    if (tls === 'self-signed') {
      const names = ['localhost', hostname(), '127.0.0.1', '::1', ...lan];
      if (host !== '0.0.0.0' && !names.includes(host)) names.push(host);
      const dir = join(settings.server.dataDir ?? DEFAULT_DATA_DIR, 'tls');
      certificate = await selfSignedCertificate(dir, names);
    } else if (tls) {
      certificate = readCertificate(tls.certFile, tls.keyFile);
    }
  } catch (error) {
    console.error(`Cannot start: ${(error as Error).message}`);
    process.exit(2);
  }
  const https = certificate && { cert: certificate.cert, key: certificate.key };
  const app = buildServer({ ...settings.server, https });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    console.error(listenFailureLine(error as NodeJS.ErrnoException, settings.port));
    process.exit(1);
  }

  for (const line of startLines({
    port: settings.port,
    https: certificate !== null,
    lanAddresses: settings.host === '0.0.0.0' ? lan : [],
    selfSigned: certificate && 'created' in certificate ? certificate : null,
    publicUrl: settings.server.publicUrl ?? null,
    platformUrl: settings.server.platformUrl ?? null,
    demoPasswordSet: settings.server.demoPassword !== undefined,
    openFiles: openFileLimit(),
    connectionsPerAddress: settings.server.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
  })) {
    console.log(line);
  }

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();
