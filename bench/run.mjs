// Browser benches of the web export, each measured side by side with a baseline in one run. They
// report; they never fail the run on a target.
//
// Every `bench/*.figure.mjs` is a figure: its default export is
//   { name, engines = ['chromium'], run({ rig, engine, pages, ... }) }
// (see lib.mjs). The runner brings up one rig per engine, one engine after the other so that
// their figures are not measured against each other's load, and runs each figure in each of its
// engines. BENCH_ONLY=name,name runs only those figures, BENCH_ENGINES=chromium only that engine.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { REPORTS } from '../e2e/lib/build.mjs';
import { stopAll } from '../e2e/lib/procs.mjs';
import { startRig } from '../e2e/lib/rig.mjs';

import * as lib from './lib.mjs';
import { serveBenchPages } from './pages.mjs';

const ENGINES = ['chromium', 'firefox', 'webkit'];

async function loadFigures() {
  const dir = import.meta.dirname;
  const files = (await readdir(dir)).filter((f) => f.endsWith('.figure.mjs')).sort();
  const figures = [];
  for (const file of files) {
    const figure = (await import(pathToFileURL(join(dir, file)).href)).default;
    if (typeof figure?.name !== 'string' || typeof figure.run !== 'function') {
      throw new Error(`${file}: its default export needs a name and a run function`);
    }
    figures.push({ engines: ['chromium'], ...figure, file });
  }
  return figures;
}

async function main() {
  const only = process.env.BENCH_ONLY?.split(',');
  const figures = (await loadFigures()).filter((f) => !only || only.includes(f.name));
  if (figures.length === 0) throw new Error(`no figure named ${only?.join(', ')}`);
  const engines = process.env.BENCH_ENGINES?.split(',') ?? ENGINES;
  for (const engine of engines) {
    const mine = figures.filter((f) => f.engines.includes(engine));
    if (mine.length === 0) continue;
    const rig = await startRig({
      engine,
      outDir: join(REPORTS, `bench-web-${engine}`),
      chromiumArgs: [
        '--enable-precise-memory-info',
        ...(process.env.BENCH_CHROMIUM_ARGS?.split(' ') ?? []),
      ],
    });
    try {
      const pages = await serveBenchPages(rig.backend.api);
      for (const figure of mine) {
        try {
          await figure.run({ ...lib, rig, engine, pages });
        } catch (error) {
          // One figure that cannot be measured does not hide the others.
          lib.print(`${figure.name} (${engine}) failed`, [
            String(error?.stack ?? error)
              .split('\n')
              .slice(0, 4)
              .join(' | '),
          ]);
        }
      }
    } finally {
      await stopAll();
    }
  }
  lib.summary();
}

main().then(
  () => process.exit(0),
  async (error) => {
    console.error(error?.stack ?? error);
    await stopAll();
    process.exit(1);
  },
);
