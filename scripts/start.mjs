// `npm start`: installs missing dependencies, builds the app when its build is missing or stale, then
// runs the development platform server (PORT, default 8888; settings in the README).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuilt, root } from './app_build.mjs';

await import('./ensure-deps.mjs');

try {
  ensureAppBuilt();
} catch {
  console.error('The app build failed; fix it, or run the server alone with `npm run start -w server`.');
  process.exit(1);
}

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const server = spawn(process.execPath, [tsx, join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
