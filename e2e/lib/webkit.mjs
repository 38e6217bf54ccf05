// WebKitGTK (MiniBrowser), driven by its WebKitWebDriver over classic WebDriver with
// selenium-webdriver as the protocol client. Its pages are wrapped so that flows call them as they
// call Playwright's (the subset listed in e2e/README.md), with the locators of firefox.mjs.
//
// Where the automation differs from the other two engines, and how the layer answers:
// - Classic WebDriver runs no script before the page's own: the suite's hooks (the audio probe, a
//   flow's init scripts, the console and request recorders) go in at the layer's first call on
//   each new document (a load polls for it). What a page does before that is not seen: an
//   element made and never played before the hooks, a console line or a request of the load
//   (requests are read back from the page's resource timings, which keep the load's).
// - No console or error channel: the hooks record console errors and warnings, uncaught errors
//   and unhandled rejections in the page, and every call of the layer reads them out.
// - One session per driver: each context is a driver and a MiniBrowser of its own.
// - WebKit may drop the script wrapper of a DOM object nothing holds, and with it the properties
//   a hook set on it: the layer holds the media session's (the flows hook its setActionHandler).
// - MiniBrowser's window is at least 447 px wide (its toolbar): the viewport is 447 x 860.
// - No switch for the page's languages: WebKitGTK takes them from the C library's locale, which
//   is "C" on a machine without fr_FR (the other engines are set to fr-FR).
// - WebKit plays only after a real gesture: a click is the driver's element click (or pointer
//   actions), never a script's element.click().
// - The driver's element click scrolls the element only to the viewport's bottom edge, where the
//   app's fixed tab bar may cover it, and then refuses the click: the layer first scrolls an
//   element whose centre does not hit it to the middle.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';

import { Builder, Key, Origin } from 'selenium-webdriver';

import { Locator } from './firefox.mjs';
import { freePort, sleep, waitUntil } from './net.mjs';
import { spawnTracked, systemCommand } from './procs.mjs';

const DEFAULT_TIMEOUT_MS = 30_000;
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** WEBKIT_PATH (a MiniBrowser), else Debian's webkit2gtk-driver's. */
export function webkitPath() {
  const path = process.env.WEBKIT_PATH ?? MINIBROWSER;
  if (!existsSync(path)) {
    throw new Error(
      `MiniBrowser not found at ${path}: install the Debian package "webkit2gtk-driver" or set WEBKIT_PATH`,
    );
  }
  return path;
}

/** WEBKIT_DRIVER_PATH, else `WebKitWebDriver` on PATH. */
export const webkitDriverPath = () =>
  systemCommand({
    setting: 'WEBKIT_DRIVER_PATH',
    command: 'WebKitWebDriver',
    name: 'WebKitWebDriver',
    debianPackage: 'webkit2gtk-driver',
  });

/** An X server of the run's own; Xvfb picks a free display and writes its number to fd 3. */
async function startXvfb() {
  const server = spawnTracked(
    'xvfb',
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'pipe', 'pipe', 'pipe'] },
  );
  let got = '';
  server.child.stdio[3].on('data', (chunk) => (got += chunk));
  const display = await waitUntil(
    'the X server',
    () => {
      if (server.child.exitCode !== null) throw new Error(`Xvfb exited\n${server.log.join('\n')}`);
      return /\n/.test(got) && `:${got.trim()}`;
    },
    { timeout: 10000, interval: 50 },
  );
  return display;
}

/**
 * Launches nothing yet: each `newContext()` starts a driver and its MiniBrowser (one session per
 * driver) on an X server shared by the run. `env` reaches the browser's processes (the sound
 * server's address); `initScripts` go into every page once it has loaded.
 */
export async function launchWebKit({ env = {}, initScripts = [] } = {}) {
  const binary = webkitPath();
  const driverPath = webkitDriverPath();
  const display = await startXvfb();
  let contexts = 0;

  async function newContext({ viewport = { width: 412, height: 860 } } = {}) {
    contexts += 1;
    const port = await freePort();
    const driver = spawnTracked(`webkit driver ${contexts}`, driverPath, [`--port=${port}`], {
      env: { ...process.env, ...env, DISPLAY: display },
    });
    const server = `http://127.0.0.1:${port}`;
    await waitUntil(
      'the WebKit driver',
      async () => {
        if (driver.child.exitCode !== null) throw new Error(driver.log.join('\n'));
        return (await fetch(`${server}/status`).catch(() => null))?.ok;
      },
      { timeout: 10000, interval: 50 },
    );
    const session = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // The layer waits for loads itself: with the driver waiting, no other call reaches a
        // page whose load is held (Playwright's goto does not hold the page's other calls).
        pageLoadStrategy: 'none',
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      })
      .build();
    await session.manage().setTimeouts({ script: 120_000 });
    await fitViewport(session, viewport);
    const scripts = [...initScripts];
    let page = null;
    return {
      session,
      async newPage() {
        if (page !== null) throw new Error('a WebKit context has one page');
        page = wrapPage(session, scripts);
        return page;
      },
      async addInitScript({ content }) {
        scripts.push(content);
      },
      async close() {
        page?.closed();
        await session.quit().catch(() => undefined);
        await driver.stop();
      },
    };
  }
  return { newContext, stop: async () => undefined };
}

/** The window sized so that the page's viewport is `viewport`, as far as MiniBrowser allows. */
async function fitViewport(session, viewport) {
  const window = session.manage().window();
  await window.setRect({ width: viewport.width, height: viewport.height });
  const [innerW, innerH] = await session.executeScript('return [innerWidth, innerHeight]');
  await window.setRect({
    width: viewport.width + Math.max(0, viewport.width - innerW),
    height: viewport.height + (viewport.height - innerH),
  });
}

/**
 * Installed once per document at the layer's first call: the console and error recorders, the
 * request recorder, then the context's init scripts at global scope (as Playwright runs them).
 */
const HOOKS = `(() => {
  if (window.__e2eWebKit) return false;
  const log = [];
  const stamp = () => new Date().toISOString().slice(11, 23);
  // WebKit may collect a DOM object's script wrapper that nothing holds and make a new one, with
  // none of the properties a script set on it: a flow's hook on the media session would vanish.
  window.__e2eWebKit = { log, requests: [], keep: [navigator.mediaSession] };
  const text = (args) =>
    args.map((a) => (a instanceof Error ? String(a) : typeof a === 'object' ? safe(a) : String(a))).join(' ');
  const safe = (a) => { try { return JSON.stringify(a); } catch { return String(a); } };
  for (const [method, type] of [['error', 'error'], ['warn', 'warning'], ['assert', 'assert'], ['log', 'log'], ['info', 'info']]) {
    const original = console[method];
    console[method] = function (...args) {
      if (method === 'assert') {
        if (args[0]) return original.apply(this, args);
        args = args.slice(1);
      }
      log.push({ kind: 'console', type, text: text(args), at: stamp() });
      return original.apply(this, method === 'assert' ? [false, ...args] : args);
    };
  }
  addEventListener('error', (e) => {
    // A resource's failed load reaches window listeners in the capture phase only: not here.
    log.push({ kind: 'pageerror', text: e.error?.stack ? e.error.message + '\\n' + e.error.stack : e.message, at: stamp() });
  });
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    log.push({ kind: 'pageerror', text: r?.stack ? String(r.message) + '\\n' + r.stack : String(r), at: stamp() });
  });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__e2eWebKit.requests.push(entry.name);
    }).observe({ type: 'resource', buffered: true });
  } catch {}
  return true;
})()`;

/** Runs `fn(...args)` in the page, hooking a new document first; returns its value and what the
 * page recorded since the last call. */
const CALL = `const done = arguments[arguments.length - 1];
// The arguments come one by one: this driver finds an element nested in an array as null.
const [hooks, scripts, source, ...args] = [...arguments].slice(0, -1);
let fresh = false;
try {
  fresh = (0, eval)(hooks);
  if (fresh) for (const s of scripts) { try { (0, eval)(s); } catch (e) { window.__e2eWebKit.log.push({ kind: 'pageerror', text: 'init script: ' + e, at: '' }); } }
} catch (e) {}
const drain = () => {
  const w = window.__e2eWebKit;
  if (!w) return { log: [], requests: [] };
  return { log: w.log.splice(0), requests: w.requests.splice(0) };
};
Promise.resolve()
  .then(() => {
    if (source === null) return undefined;
    const fn = (0, eval)('(' + source + ')');
    return typeof fn === 'function' ? fn(...args) : fn;
  })
  .then(
    (value) => done({ value: value === undefined ? null : value, undef: value === undefined, ...drain() }),
    (error) => done({ error: String(error?.stack ?? error), message: String(error?.message ?? error), ...drain() }),
  );`;

/** Scrolls `el` to the middle of its scrollers unless its centre already hits it. */
const BRING_INTO_VIEW = `(el) => {
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  if (hit === null || !(el === hit || el.contains(hit))) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
  }
}`;

/** Playwright's key names the flows may press, as WebDriver's. */
const KEYS = {
  Enter: Key.ENTER,
  Tab: Key.TAB,
  Escape: Key.ESCAPE,
  Space: ' ',
  ' ': ' ',
  Backspace: Key.BACK_SPACE,
  ArrowDown: Key.ARROW_DOWN,
  ArrowUp: Key.ARROW_UP,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  Home: Key.HOME,
  End: Key.END,
  Shift: Key.SHIFT,
};
const keyOf = (name) => KEYS[name] ?? (name.length === 1 ? name : null);

function wrapPage(session, scripts) {
  const handlers = { console: [], pageerror: [], request: [] };
  let closed = false;
  let lastUrl = 'about:blank';
  let poller = null;

  const deliver = ({ log = [], requests = [] }) => {
    for (const entry of log) {
      if (entry.kind === 'pageerror') {
        const error = new Error(entry.text.split('\n')[0]);
        error.stack = entry.text;
        handlers.pageerror.forEach((h) => h(error));
      } else {
        const msg = {
          type: () => entry.type,
          text: () => entry.text,
          location: () => ({ url: '', lineNumber: 0 }),
        };
        handlers.console.forEach((h) => h(msg));
      }
    }
    for (const url of requests) handlers.request.forEach((h) => h({ url: () => url }));
  };

  /** `fn` (a function or an expression) with `args`, in the page. */
  async function call(fn, args = []) {
    const source = fn === null ? null : typeof fn === 'function' ? fn.toString() : fn;
    // WebDriver's own serialisation carries elements (as references) and plain values.
    const out = await session.executeAsyncScript(CALL, HOOKS, scripts, source, ...args);
    deliver(out);
    if (out.error !== undefined) {
      const error = new Error(out.message);
      error.stack = out.error;
      throw error;
    }
    return out.undef ? undefined : out.value;
  }

  // The request recorder is read by every call; with a request listener, also every 200 ms, as
  // flows may only wait before reading what was asked.
  const poll = () => {
    if (poller !== null) return;
    poller = setInterval(() => {
      if (!closed) call(null).catch(() => undefined);
    }, 200);
    poller.unref();
  };

  /** Runs `navigate`, then waits for the new document's load (its hooks go in on the way). */
  async function load(navigate) {
    await call(() => {
      window.__e2eLeft = true;
    }).catch(() => undefined);
    await navigate();
    await waitUntil(
      'the page to load',
      () => call(() => window.__e2eLeft !== true && document.readyState === 'complete'),
      { timeout: DEFAULT_TIMEOUT_MS, interval: 50 },
    );
    lastUrl = await session.getCurrentUrl();
  }

  const raw = {
    evaluate: (fn, ...args) => call(fn, args),
    evaluateHandle: async (fn, ...args) => handleOf(await call(fn, args)),
  };

  function handleOf(element) {
    if (element === null || element === undefined) throw new Error('no such element');
    return {
      async click() {
        // The element's centre must hit it: retry while something lies over it a moment.
        await waitUntil(
          'the driver to click the element',
          async () => {
            // WebKitWebDriver scrolls the element to the bottom edge, where a fixed bar (the tab
            // bar) may cover it: its click is then refused. Bring it to the middle first.
            await call(BRING_INTO_VIEW, [element]);
            try {
              await element.click();
            } catch (error) {
              // This driver's refusals may come with an empty message: name them.
              throw new Error(error.message || error.name || String(error));
            }
            return true;
          },
          { timeout: 5000, interval: 100 },
        );
      },
      evaluate: (fn, arg) => call(fn, [element, arg === undefined ? null : arg]),
      boundingBox: () =>
        call(
          (el) => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          },
          [element],
        ),
      dispose: async () => undefined,
    };
  }

  const root = (steps) => new Locator(raw, steps);
  return {
    raw: session,
    closed() {
      closed = true;
      if (poller !== null) clearInterval(poller);
    },
    goto: (url) => load(() => session.get(url)),
    reload: () => load(() => session.navigate().refresh()),
    // Playwright's url() answers at once: the address at the last navigation or call.
    url: () => lastUrl,
    async evaluate(fn, arg) {
      const value = await call(fn, arg === undefined ? [] : [arg]);
      lastUrl = await session.getCurrentUrl().catch(() => lastUrl);
      return value;
    },
    async waitForFunction(fn, arg, { timeout = DEFAULT_TIMEOUT_MS } = {}) {
      const value = await waitUntil(
        'a function in the page',
        () => call(fn, arg === undefined || arg === null ? [] : [arg]),
        { timeout, interval: 100 },
      );
      return { jsonValue: async () => value };
    },
    waitForTimeout: (ms) => sleep(ms),
    async addInitScript({ content }) {
      scripts.push(content);
    },
    async addScriptTag({ path, content }) {
      const code = content ?? (await readFile(path, 'utf8'));
      await call(
        `(code) => { const s = document.createElement('script'); s.textContent = code; document.head.append(s); }`,
        [code],
      );
    },
    async screenshot({ path } = {}) {
      const png = Buffer.from(await session.takeScreenshot(), 'base64');
      if (path) await writeFile(path, png);
      return png;
    },
    content: () => session.getPageSource(),
    close: async () => undefined,
    mouse: {
      async click(x, y) {
        await session
          .actions({ async: true })
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
          .press()
          .release()
          .perform();
      },
    },
    keyboard: {
      async press(name) {
        const parts = name.split('+').map(keyOf);
        if (parts.some((k) => k === null))
          throw new Error(`keyboard.press('${name}'): unknown key`);
        let actions = session.actions({ async: true });
        for (const k of parts) actions = actions.keyDown(k);
        for (const k of [...parts].reverse()) actions = actions.keyUp(k);
        await actions.perform();
      },
      async type(text) {
        await session.actions({ async: true }).sendKeys(text).perform();
      },
    },
    on(event, handler) {
      if (event === 'console' || event === 'pageerror') handlers[event].push(handler);
      else if (event === 'request') {
        handlers.request.push(handler);
        poll();
      } else if (event === 'requestfailed') {
        // Not seen over classic WebDriver; it only adds lines to a failure's report.
      } else {
        throw new Error(`page.on('${event}') is not part of the suite's page API`);
      }
    },
    /** Reads out what the page recorded since the last call (before the console is checked). */
    flush: () => call(null).catch(() => undefined),
    getByRole: (role, options) => root([]).getByRole(role, options),
    getByTestId: (id) => root([]).getByTestId(id),
    getByText: (value, options) => root([]).getByText(value, options),
    locator: (css) => root([]).locator(css),
  };
}
