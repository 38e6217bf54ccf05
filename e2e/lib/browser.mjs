// The system Chromium, driven by playwright-core (Firefox: firefox.mjs), and what every page of
// the suite gets in either engine. A browser is never downloaded.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { systemCommand, track } from './procs.mjs';

export const CHROMIUM_FLAGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

export const isRoot = () => process.getuid?.() === 0;

/** CHROMIUM_PATH, else `chromium` on PATH. */
export const chromiumPath = () =>
  systemCommand({
    setting: 'CHROMIUM_PATH',
    command: 'chromium',
    name: 'Chromium',
    debianPackage: 'chromium',
  });

/**
 * Launches headless Chromium. Playwright gives it a fresh temporary profile, removed on close.
 * `newContext()` makes an isolated context (its own storage) with the audio probe installed.
 */
export async function launchChromium({ extraArgs = [], env = {} } = {}) {
  const browser = await chromium.launch({
    // The sound server's address, for one.
    env: { ...process.env, ...env },
    executablePath: chromiumPath(),
    headless: true,
    // Playwright adds --no-sandbox unless told the sandbox is wanted: only root goes without.
    chromiumSandbox: !isRoot(),
    args: [...CHROMIUM_FLAGS, ...extraArgs],
    timeout: 30000,
    // Our own handlers close the browser along with the servers and streams.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const stop = track('chromium', () => browser.close().catch(() => undefined));
  async function newContext(options = {}) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 1,
      locale: 'fr-FR',
      ...options,
    });
    await context.addInitScript({ content: AUDIO_PROBE });
    return context;
  }
  return { browser, newContext, stop };
}

/**
 * expo-audio on the web plays through `new Audio()` elements that are never attached to the
 * document. Keep weak references to every one made, so the suite can read what is playing
 * without keeping dropped elements alive.
 */
export const AUDIO_PROBE = `(() => {
  if (window.__e2eAudio) return;
  const made = [];
  let plays = 0;
  const remember = (el) => {
    if (!made.some((ref) => ref.deref() === el)) made.push(new WeakRef(el));
  };
  const NativeAudio = window.Audio;
  function Audio(...args) {
    const el = new NativeAudio(...args);
    remember(el);
    return el;
  }
  Audio.prototype = NativeAudio.prototype;
  Object.setPrototypeOf(Audio, NativeAudio);
  window.Audio = Audio;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    remember(this);
    plays += 1;
    return play.apply(this, args);
  };
  window.__e2eAudio = {
    live: () => made.map((ref) => ref.deref()).filter((el) => el !== undefined),
    made: () => made.length,
    plays: () => plays,
  };
})();`;

/**
 * Console lines a flow may cause without failing: the browser's own report of a load that failed
 * or was refused, which the fault-injection flows provoke on purpose. The app itself logs nothing.
 */
export const ALLOWED_CONSOLE = [
  /^Failed to load resource: /,
  /has been blocked by CORS policy/,
  // Firefox's line for the same.
  /^(Error: )?Cross-Origin Request Blocked: /,
];

const PROBLEM_TYPES = new Set(['error', 'warning', 'assert']);

/**
 * Opens a page that records its console and errors for the failure report. `unexpected` collects
 * the errors and warnings outside `ALLOWED_CONSOLE` and `allow` (a flow's own patterns), and
 * uncaught exceptions.
 */
export async function newPage(context, { allow = [] } = {}) {
  const page = await context.newPage();
  const consoleLines = [];
  const unexpected = [];
  const allowed = [...ALLOWED_CONSOLE, ...allow];
  const stamp = () => new Date().toISOString().slice(11, 23);
  page.on('console', (msg) => {
    const line = `${stamp()} [${msg.type()}] ${msg.text()}`;
    consoleLines.push(line);
    if (PROBLEM_TYPES.has(msg.type()) && !allowed.some((re) => re.test(msg.text()))) {
      const { url, lineNumber } = msg.location();
      unexpected.push(url ? `${line} (${url}:${lineNumber + 1})` : line);
    }
  });
  page.on('pageerror', (error) => {
    const line = `${stamp()} [pageerror] ${error.stack ?? error}`;
    consoleLines.push(line);
    unexpected.push(line);
  });
  page.on('requestfailed', (req) =>
    consoleLines.push(`${stamp()} [requestfailed] ${req.url()} ${req.failure()?.errorText ?? ''}`),
  );
  return { page, consoleLines, unexpected };
}

/** Fails on the console errors and warnings a flow was not expected to cause. */
export function assertQuietConsole({ unexpected }) {
  if (unexpected.length === 0) return;
  const shown = unexpected.slice(0, 5).map((line) => `  ${line.split('\n')[0]}`);
  const more = unexpected.length > 5 ? [`  and ${unexpected.length - 5} more`] : [];
  throw new Error(['unexpected console output:', ...shown, ...more].join('\n'));
}

/** Keeps a screenshot and the console output of a failed flow under `dir`. */
export async function keepFailure(dir, { page, consoleLines }, error, extra = {}) {
  await mkdir(dir, { recursive: true });
  // A page still busy with the timed-out flow's command can leave these unanswered (WebKit's
  // driver takes one command at a time): the report must not hold the run.
  await bounded(page.screenshot({ path: join(dir, 'screenshot.png'), fullPage: true }), undefined);
  await writeFile(join(dir, 'console.log'), consoleLines.join('\n') + '\n');
  await writeFile(join(dir, 'error.txt'), `${error?.stack ?? error}\n`);
  const html = await bounded(page.content(), '');
  await writeFile(join(dir, 'page.html'), html);
  for (const [name, text] of Object.entries(extra)) await writeFile(join(dir, name), text);
}

const REPORT_STEP_MS = 20_000;

/** The promise's value, or `fallback` if it fails or takes longer than a report step may. */
export function bounded(promise, fallback, ms = REPORT_STEP_MS) {
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([Promise.resolve(promise).catch(() => fallback), late]).finally(() =>
    clearTimeout(timer),
  );
}
