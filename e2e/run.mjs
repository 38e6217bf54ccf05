// Browser suite: the web export in the system Chromium, Firefox ESR and WebKitGTK against the
// suite's own backend and real live streams. `node e2e/run.mjs [words...]` runs only the flows
// whose name holds a word; `--engine chromium|firefox|webkit` one engine only (else all three,
// side by side).
import { spawn } from 'node:child_process';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { assertQuietConsole, bounded, keepFailure, newPage } from './lib/browser.mjs';
import { REPORTS } from './lib/build.mjs';
import { stopAll, wasInterrupted } from './lib/procs.mjs';
import { startRig } from './lib/rig.mjs';

const FLOW_TIMEOUT_MS = 90_000;
const FAILURES = join(REPORTS, 'e2e');
const ENGINES = ['chromium', 'firefox', 'webkit'];
/**
 * Anchored at the end, so the marker counts only as the last part of a name: "Seek (Chromium
 * only)" matches, "(Chromium only) seek" does not.
 */
const CHROMIUM_ONLY = /\(Chromium only\)$/;

/**
 * Gathers the default exports of the flow modules into one list, in file name order and then in
 * the order within each file. A malformed flow throws here, before an engine process or a rig is
 * started.
 */
async function loadFlows() {
  const dir = join(import.meta.dirname, 'flows');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.mjs')).sort();
  const flows = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const flow of mod.default) {
      // The flag and the name must agree both ways: chromiumOnly without the suffix throws, and so
      // does the suffix without the flag. Boolean() makes a missing flag count as false.
      if (Boolean(flow.chromiumOnly) !== CHROMIUM_ONLY.test(flow.name)) {
        throw new Error(
          `${file}: "${flow.name}": a flow with chromiumOnly ends its name with "(Chromium only)", and only such a flow`,
        );
      }
      // `skip: { webkit: 'why' }`: an engine the flow cannot run in, and the reason.
      for (const [engine, why] of Object.entries(flow.skip ?? {})) {
        if (!ENGINES.includes(engine) || typeof why !== 'string' || why.trim() === '') {
          throw new Error(
            `${file}: "${flow.name}": skip names an engine (${ENGINES.join(', ')}) and says why`,
          );
        }
      }
      // The file name travels with the flow because the FAIL line prints it.
      flows.push({ ...flow, file });
    }
  }
  return flows;
}

/**
 * A skip entry counts by being present; its text is only printed. chromiumOnly flows drop out of
 * the other engines without a skip line.
 */
const runsIn = (flow, engine) =>
  (engine === 'chromium' || !flow.chromiumOnly) && flow.skip?.[engine] === undefined;

/**
 * Makes a directory name: "Seek (Chromium only)" becomes "seek-chromium-only". Names that differ
 * only in case or punctuation share one directory.
 */
const slug = (name) =>
  name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

/**
 * The race only stops waiting: a promise that loses to the timer keeps running. In main, closing
 * the flow's context afterwards is what takes the page away from it.
 */
function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function parseArgs(argv) {
  const words = [];
  let engine = null;
  for (let i = 0; i < argv.length; i += 1) {
    // Steps over the value so that it is not also read as a word. With `--engine` last, the value
    // is undefined, which is not null and so fails the check below.
    if (argv[i] === '--engine') engine = argv[(i += 1)];
    else if (argv[i].startsWith('--engine=')) engine = argv[i].slice('--engine='.length);
    else words.push(argv[i].toLowerCase());
  }
  if (engine !== null && !ENGINES.includes(engine)) {
    throw new Error(`--engine: one of ${ENGINES.join(', ')}`);
  }
  return { words, engine };
}

/** Every engine at once, each in a process of its own with its own rig; lines are prefixed. */
async function allEngines(argv, flows) {
  await rm(FAILURES, { recursive: true, force: true });
  const engines = ENGINES.filter((e) => flows.some((f) => runsIn(f, e)));
  const children = engines.map((engine) => {
    // Passing `--engine` makes the child take the single-engine path in main instead of spawning
    // again. argv holds only words here, since an engine in it would have kept main from calling
    // this.
    const child = spawn(process.execPath, [import.meta.filename, '--engine', engine, ...argv], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, E2E_KEEP_REPORTS: '1' },
    });
    const prefix = `[${engine}] `.padEnd(11);
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      // A chunk can end in the middle of a line, so the tail waits for the next one: "ok a\nok"
      // writes "ok a" and keeps "ok". Without this, lines of engines running side by side would
      // mix.
      let rest = '';
      from.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop();
        for (const line of lines) to.write(`${prefix}${line}\n`);
      });
      from.on('end', () => rest && to.write(`${prefix}${rest}\n`));
    }
    // The code is null when a signal ended the child; that counts as a failure.
    return { engine, child, done: new Promise((r) => child.on('exit', (code) => r(code ?? 1))) };
  });
  // Listening replaces Node's default exit on these signals, so this process stays until its
  // children have ended and can still name those that failed.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      for (const { child } of children) child.kill(signal);
    });
  }
  const codes = await Promise.all(children.map((c) => c.done));
  const failed = children.filter((_, i) => codes[i] !== 0).map((c) => c.engine);
  console.log(failed.length === 0 ? '\nall engines passed' : `\nfailed in ${failed.join(', ')}`);
  return failed.length === 0 ? 0 : 1;
}

async function main() {
  const started = Date.now();
  const argv = process.argv.slice(2);
  const { words, engine } = parseArgs(argv);
  const all = await loadFlows();
  const picked =
    words.length === 0
      ? all
      : all.filter((f) => words.some((w) => f.name.toLowerCase().includes(w)));
  if (picked.length === 0) throw new Error(`no flow matches ${words.join(' ')}`);
  if (engine === null) return allEngines(argv, picked);
  for (const f of picked) {
    if (f.skip?.[engine] !== undefined) console.log(`  skip ${f.name}: ${f.skip[engine]}`);
  }
  const flows = picked.filter((f) => runsIn(f, engine));
  if (flows.length === 0) {
    console.log(`no flow to run in ${engine}`);
    return 0;
  }
  const failures = join(FAILURES, engine);
  // Under allEngines the parent has already cleared the whole directory and sets E2E_KEEP_REPORTS.
  if (!process.env.E2E_KEEP_REPORTS) await rm(failures, { recursive: true, force: true });

  // Outside the try, as there is no rig to stop if this fails; the rejection handler at the end of
  // the file calls stopAll instead.
  const rig = await startRig({ engine, outDir: join(REPORTS, `e2e-web-${engine}`) });
  const results = [];
  try {
    for (const flow of flows) {
      if (wasInterrupted()) break;
      // The flows share one rig and run one after another, so the backend is reset before each;
      // the browser context is new each time.
      rig.backend.reset();
      await rig.backend.up();
      const context = await rig.browser.newContext(flow.contextOptions ?? {});
      // `allowConsole`: patterns of console lines the flow causes on purpose.
      const view = await newPage(context, { allow: flow.allowConsole ?? [] });
      const t0 = Date.now();
      try {
        await withTimeout(
          flow.run({
            ...view,
            engine,
            rig,
            backend: rig.backend,
            streams: rig.streams,
            url: rig.appUrl,
          }),
          flow.timeout ?? FLOW_TIMEOUT_MS,
          flow.name,
        );
        // WebKit's page hands over what it recorded only when asked.
        await view.page.flush?.();
        // Inside the try, so an unexpected console line fails a flow whose own steps passed. It
        // must follow the flush, or WebKit's records would be missing.
        assertQuietConsole(view);
        results.push({ flow, ok: true, ms: Date.now() - t0 });
        console.log(`  ok   ${flow.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      } catch (error) {
        // An error after an interrupt is not recorded as a failure. The finally blocks still close
        // the context and stop the rig.
        if (wasInterrupted()) break;
        const dir = join(failures, slug(flow.name));
        // Runs before the finally block closes the context, while the page can still be captured.
        await keepFailure(dir, view, error, { 'streams.log': rig.logs() });
        results.push({ flow, ok: false, ms: Date.now() - t0, error, dir });
        console.log(
          `  FAIL ${flow.name} (${flow.file})\n       ${String(error?.message ?? error)
            .split('\n')
            .join('\n       ')}`,
        );
        console.log(`       screenshot and console: ${dir}`);
      } finally {
        await bounded(context.close(), undefined);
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

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  async (error) => {
    console.error(error?.stack ?? error);
    await stopAll();
    process.exit(1);
  },
);
