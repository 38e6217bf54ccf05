// Builds the web export with the test backend's address baked in.
import { createHash } from 'node:crypto';
import { cp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { buildServiceWorker } from '../../scripts/build-service-worker.js';
import { spawnTracked } from './procs.mjs';

export const ROOT = resolve(import.meta.dirname, '..', '..');
// E2E_REPORTS lets parallel runs on one machine keep their builds and reports apart.
export const REPORTS = process.env.E2E_REPORTS
  ? resolve(process.env.E2E_REPORTS)
  : join(ROOT, 'reports');

/**
 * Runs `expo export --platform web` with the pinned Node into `outDir`, then writes the service
 * worker beside it, as `npm run build:web` does.
 */
export async function buildWeb({ apiBase, outDir }) {
  const started = Date.now();
  let bundle = await exportOnce(apiBase, outDir, []);
  // The address is inlined at transform time; a cache that kept an older one is cleared once.
  if (!(await carries(bundle, apiBase))) bundle = await exportOnce(apiBase, outDir, ['--clear']);
  if (!(await carries(bundle, apiBase))) {
    throw new Error(`the web export does not contain the backend address ${apiBase}`);
  }
  await buildServiceWorker(outDir, { apiBase });
  return { outDir, ms: Date.now() - started, bundle };
}

async function exportOnce(apiBase, outDir, extraArgs) {
  await rm(outDir, { recursive: true, force: true });
  const build = spawnTracked(
    'expo export',
    process.execPath,
    [
      join(ROOT, 'node_modules', '.bin', 'expo'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      ...extraArgs,
    ],
    {
      cwd: ROOT,
      env: {
        // Only our own build settings: a stray EXPO_PUBLIC_* would change what the flows see.
        ...Object.fromEntries(
          Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
        ),
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBase,
      },
    },
  );
  const { code, signal } = await build.exited;
  await build.stop();
  if (code !== 0) {
    throw new Error(
      `web export failed (${signal ?? `exit ${code}`}):\n${build.log.slice(-40).join('\n')}`,
    );
  }
  return bundleInfo(outDir);
}

async function carries(bundle, text) {
  for (const file of bundle.files) if ((await readFile(file, 'utf8')).includes(text)) return true;
  return false;
}

/** The JS files of the export and their total size in bytes. */
export async function bundleInfo(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((n) => n.endsWith('.js'));
  const files = names.map((n) => join(dir, n));
  let bytes = 0;
  for (const file of files) bytes += (await stat(file)).size;
  return { files, bytes };
}

/**
 * A second release beside the export in `outDir`: the same code under other chunk names (each
 * content hash in a file name, and every reference to it, replaced), with its own service worker.
 * Returns its folder.
 */
export async function makeRelease(outDir, label = 'next') {
  const next = `${outDir}-${label}`;
  await rm(next, { recursive: true, force: true });
  await cp(outDir, next, { recursive: true });
  const js = join(next, '_expo', 'static', 'js', 'web');
  const renames = new Map();
  for (const name of await readdir(js)) {
    const m = /-([0-9a-f]{32})\.js$/.exec(name);
    if (m) renames.set(m[1], createHash('md5').update(`${label}:${m[1]}`).digest('hex'));
  }
  const swap = (text) => {
    for (const [from, to] of renames) text = text.split(from).join(to);
    return text;
  };
  for (const name of await readdir(js)) {
    const file = join(js, name);
    await writeFile(join(js, swap(name)), swap(await readFile(file, 'utf8')));
    if (swap(name) !== name) await rm(file);
  }
  const page = join(next, 'index.html');
  await writeFile(page, swap(await readFile(page, 'utf8')));
  await buildServiceWorker(next);
  return { dir: next, renames };
}
