// npm run demo: the web app against the demo backend, all on loopback, no internet needed.
//   DEMO_HOST      address to bind (default 127.0.0.1)
//   DEMO_API_PORT  demo backend port (default 8787)
//   DEMO_WEB_PORT  web app port (default 8080)
//   DEMO_WEB_DIR   serve this existing web export instead of building one
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServiceWorker } from '../scripts/build-service-worker.js';
import httpUtil from './http-util.js';
import backend from './server.js';
import web from './web-server.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function port(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return n;
}

const host = process.env.DEMO_HOST || '127.0.0.1';
const apiPort = port('DEMO_API_PORT', process.env.DEMO_API_PORT, 8787);
const webPort = port('DEMO_WEB_PORT', process.env.DEMO_WEB_PORT, 8080);
// The page reaches the backend through loopback even when binding every interface.
const wildcard = host === '0.0.0.0' || host === '::';
const addr = (h, p) => `http://${h.includes(':') ? `[${h}]` : h}:${p}`;

let webRoot = null;
let tempDir = null;
let build = null;
let api = null;
let site = null;

async function shutdown(code) {
  build?.kill('SIGTERM');
  await Promise.all([api?.close(), site && httpUtil.close(site)]);
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
// npm does not pass a signal sent to it alone on to us: stop when it goes away.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) shutdown(0);
}, 1000).unref();

function runBuild(outDir, apiBase) {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  if (!existsSync(expo)) throw new Error('Expo CLI not found: run "npm ci" first');
  return new Promise((resolvePromise, reject) => {
    // process.execPath: the Node this script runs under (npm runs it with the pinned Node 22).
    build = spawn(
      process.execPath,
      [expo, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBase },
      },
    );
    build.on('error', reject);
    build.on('exit', (code, signal) => {
      build = null;
      if (code === 0) resolvePromise();
      else reject(new Error(`web build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** The base address is inlined at build time: make sure the bundle really carries ours. */
function bundleHas(dir, text) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return false;
  return readdirSync(js).some(
    (f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes(text),
  );
}

async function main() {
  api = await backend.startDemoBackend({ host, port: apiPort });
  const apiOrigin = addr(wildcard ? '127.0.0.1' : host, api.port);
  const apiBase = `${apiOrigin}/api`;
  console.log(
    `Demo backend:  ${apiBase}  (streams: ${apiOrigin}/live/p7.mp3, ${apiOrigin}/hls/oruna/live.m3u8)`,
  );

  site = web.createWebServer(() => webRoot);
  const boundWeb = await httpUtil.listen(site, webPort, host);
  const webUrl = `${addr(wildcard ? '127.0.0.1' : host, boundWeb)}/`;

  if (process.env.DEMO_WEB_DIR) {
    webRoot = resolve(process.env.DEMO_WEB_DIR);
    if (!existsSync(join(webRoot, 'index.html'))) throw new Error(`no index.html in ${webRoot}`);
  } else {
    console.log(`Building the web app against ${apiBase} (takes a minute)...`);
    tempDir = mkdtempSync(join(tmpdir(), 'nuvro-demo-web-'));
    await runBuild(tempDir, apiBase);
    if (!bundleHas(tempDir, apiBase)) throw new Error(`the web bundle does not use ${apiBase}`);
    // As `npm run build:web`: the app's service worker beside the export.
    await buildServiceWorker(tempDir, { apiBase });
    webRoot = tempDir;
  }
  console.log('');
  console.log(`  Studio Nuvro Sound demo: open ${webUrl}`);
  console.log('');
  console.log('Ctrl+C stops it.');
}

main().catch((err) => {
  console.error(`Demo: ${err.message}`);
  shutdown(1);
});
