// Builds the web export with the test backend's address baked in.
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { spawnTracked } from './procs.mjs';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const REPORTS = join(ROOT, 'reports');

/** Runs `expo export --platform web` with the pinned Node into `outDir`. */
export async function buildWeb({ apiBase, outDir }) {
  await rm(outDir, { recursive: true, force: true });
  const started = Date.now();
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
  const bundle = await bundleInfo(outDir);
  const text = await readFile(bundle.files[0], 'utf8');
  // The base address is inlined at build time: check that this build talks to our backend.
  if (!text.includes(apiBase)) {
    throw new Error(`the web export does not contain the backend address ${apiBase}`);
  }
  return { outDir, ms: Date.now() - started, bundle };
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
