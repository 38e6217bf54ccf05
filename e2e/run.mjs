// Browser suite: the web export in the system Chromium against the suite's own backend and
// real live streams. `node e2e/run.mjs [words...]` runs only the flows whose name holds a word.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { assertQuietConsole, keepFailure, newPage } from './lib/browser.mjs';
import { REPORTS } from './lib/build.mjs';
import { stopAll, wasInterrupted } from './lib/procs.mjs';
import { startRig } from './lib/rig.mjs';

const FLOW_TIMEOUT_MS = 90_000;
const FAILURES = join(REPORTS, 'e2e');

async function loadFlows() {
  const dir = join(import.meta.dirname, 'flows');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.mjs')).sort();
  const flows = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const flow of mod.default) flows.push({ ...flow, file });
  }
  return flows;
}

const slug = (name) =>
  name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function main() {
  const started = Date.now();
  const words = process.argv.slice(2).map((w) => w.toLowerCase());
  const all = await loadFlows();
  const flows =
    words.length === 0
      ? all
      : all.filter((f) => words.some((w) => f.name.toLowerCase().includes(w)));
  if (flows.length === 0) throw new Error(`no flow matches ${words.join(' ')}`);
  await rm(FAILURES, { recursive: true, force: true });

  const rig = await startRig();
  const results = [];
  try {
    for (const flow of flows) {
      if (wasInterrupted()) break;
      rig.backend.reset();
      await rig.backend.up();
      const context = await rig.chromium.newContext(flow.contextOptions ?? {});
      // `allowConsole`: patterns of console lines the flow causes on purpose.
      const view = await newPage(context, { allow: flow.allowConsole ?? [] });
      const t0 = Date.now();
      try {
        await withTimeout(
          flow.run({ ...view, rig, backend: rig.backend, streams: rig.streams, url: rig.appUrl }),
          flow.timeout ?? FLOW_TIMEOUT_MS,
          flow.name,
        );
        assertQuietConsole(view);
        results.push({ flow, ok: true, ms: Date.now() - t0 });
        console.log(`  ok   ${flow.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      } catch (error) {
        if (wasInterrupted()) break;
        const dir = join(FAILURES, slug(flow.name));
        await keepFailure(dir, view, error, { 'streams.log': rig.logs() });
        results.push({ flow, ok: false, ms: Date.now() - t0, error, dir });
        console.log(
          `  FAIL ${flow.name} (${flow.file})\n       ${String(error?.message ?? error)
            .split('\n')
            .join('\n       ')}`,
        );
        console.log(`       screenshot and console: ${dir}`);
      } finally {
        await context.close().catch(() => undefined);
      }
    }
  } finally {
    await rig.stop();
  }
  const failed = results.filter((r) => !r.ok);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`\n${results.length - failed.length} passed, ${failed.length} failed, ${seconds} s`);
  for (const r of failed) console.log(`  failed: ${r.flow.name} -> ${r.dir}`);
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  async (error) => {
    console.error(error?.stack ?? error);
    await stopAll();
    process.exit(1);
  },
);
