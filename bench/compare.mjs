// Cold start and Lighthouse of web exports side by side in one run, against the same minimal page:
// how a change to the start earns its place (figures with and without it).
//
//   node bench/compare.mjs without=/tmp/export-a with=/tmp/export-b
//
// Each folder is a web export (`npx expo export --platform web --output-dir DIR`) built with any
// backend address: its scripts are copied and pointed at this run's backend. The working tree's
// own export is measured beside them as `app`. BENCH_ONLY=cold or lighthouse measures one.
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPORTS } from '../e2e/lib/build.mjs';
import { stopAll, track } from '../e2e/lib/procs.mjs';
import { startRig } from '../e2e/lib/rig.mjs';
import { serveDir } from '../e2e/lib/static.mjs';

import { compareColdStarts } from './coldStart.figure.mjs';
import { summary } from './lib.mjs';
import { lighthouseScores } from './lighthouse.figure.mjs';
import { serveBenchPages } from './pages.mjs';

const BUILT_API = /https?:\/\/[^"'`\s]+?\/api(?=["'`])/g;

/** A copy of the export in `dir` whose scripts ask `api`, served on loopback. */
async function serveAgainst(dir, api) {
  const copy = await mkdtemp(join(tmpdir(), 'nuvro-compare-'));
  track('compared export', () => rm(copy, { recursive: true, force: true }));
  await cp(dir, copy, { recursive: true });
  const js = join(copy, '_expo', 'static', 'js', 'web');
  for (const name of (await readdir(js)).filter((n) => n.endsWith('.js'))) {
    const text = await readFile(join(js, name), 'utf8');
    await writeFile(join(js, name), text.replace(BUILT_API, api));
  }
  return (await serveDir(copy, { name: `export ${dir}`, spa: true })).url;
}

async function main() {
  const variants = process.argv.slice(2).map((arg) => arg.split('='));
  if (variants.length === 0 || variants.some((v) => v.length !== 2)) {
    throw new Error('usage: node bench/compare.mjs name=exportDir [name=exportDir ...]');
  }
  const only = process.env.BENCH_ONLY?.split(',');
  const rig = await startRig({ outDir: join(REPORTS, 'bench-compare') });
  try {
    const pages = await serveBenchPages(rig.backend.api);
    const apps = { app: rig.appUrl };
    for (const [name, dir] of variants) apps[name] = await serveAgainst(dir, rig.backend.api);
    if (!only || only.includes('cold')) await compareColdStarts(rig, pages, apps);
    if (!only || only.includes('lighthouse')) {
      for (const [name, url] of Object.entries(apps)) await lighthouseScores(rig, url, name);
    }
  } finally {
    await stopAll();
  }
  summary();
}

main().then(
  () => process.exit(0),
  async (error) => {
    console.error(error?.stack ?? error);
    await stopAll();
    process.exit(1);
  },
);
