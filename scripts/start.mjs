// One command on a fresh clone: install if needed, build the web app and the server if stale, start the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { SERVER_MAIN, ensureServerBuild } from './serverBuild.mjs';
import { ROOT, ensureWebBuild } from './webBuild.mjs';

if (!existsSync(path.join(ROOT, 'node_modules'))) {
  console.log('Installing dependencies (npm ci)...');
  const install = spawnSync('npm', ['ci'], { cwd: ROOT, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
if (!ensureWebBuild() || !ensureServerBuild()) process.exit(1);

const env = {
  PORT: '8080',
  HOST: '127.0.0.1',
  TESSARK_DB_FILE: path.join(ROOT, 'data', 'tessark.db'),
  TESSARK_DEMO: '1',
  ...process.env,
};
const server = spawn(process.execPath, [SERVER_MAIN], {
  cwd: path.join(ROOT, 'server'),
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
