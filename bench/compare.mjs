// Cold start and Lighthouse of web exports side by side in one run, against the same minimal page:
// how a change to the start earns its place (figures with and without it).
//
//   node bench/compare.mjs without=/tmp/export-a with=/tmp/export-b
//
// Each folder is a web export (`npx expo export --platform web --output-dir DIR`) built with any
// backend address: its scripts are copied and pointed at this run's backend. The working tree's
// own export is measured beside them as `app`. BENCH_ONLY=cold or lighthouse measures one.
import { join } from 'node:path';

import { REPORTS } from '../e2e/lib/build.mjs';
import { stopAll } from '../e2e/lib/procs.mjs';
import { startRig } from '../e2e/lib/rig.mjs';

import { compareColdStarts, servedExport } from './coldStart.figure.mjs';
import { summary } from './lib.mjs';
import { lighthouseScores } from './lighthouse.figure.mjs';

async function main() {
  const variants = process.argv.slice(2).map((arg) => arg.split('='));
  if (variants.length === 0 || variants.some((v) => v.length !== 2)) {
    throw new Error('usage: node bench/compare.mjs name=exportDir [name=exportDir ...]');
  }
  const only = process.env.BENCH_ONLY?.split(',');
  const rig = await startRig({ outDir: join(REPORTS, 'bench-compare') });
  try {
    const apps = { app: rig.build.outDir, ...Object.fromEntries(variants) };
    if (!only || only.includes('cold')) await compareColdStarts(rig, apps);
    if (!only || only.includes('lighthouse')) {
      for (const [name, dir] of Object.entries(apps)) {
        const url = await servedExport(dir, rig.backend.api, { name });
        await lighthouseScores(rig, url, name);
      }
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
