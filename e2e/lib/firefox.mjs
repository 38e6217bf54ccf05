// The system Firefox ESR, driven by puppeteer-core over WebDriver BiDi. Its pages are wrapped so
// that flows call them as they call Playwright's (the subset listed in e2e/README.md).

import { launch } from 'puppeteer-core';

import { sleep, waitUntil } from './net.mjs';
import { systemCommand, track } from './procs.mjs';

/**
 * Milliseconds. Locator methods pass their `timeout` straight on to `one()`, where an omitted one
 * arrives as undefined and so becomes this default.
 */
const DEFAULT_TIMEOUT_MS = 30_000;

/** FIREFOX_PATH, else `firefox-esr` on PATH. */
export const firefoxPath = () =>
  systemCommand({
    setting: 'FIREFOX_PATH',
    command: 'firefox-esr',
    name: 'Firefox',
    debianPackage: 'firefox-esr',
  });

/**
 * The locale is set here for the whole browser, whereas the Chromium launcher sets `fr-FR` on each
 * context. Text the app formats by locale should stay the same in both engines, so change the two
 * together.
 */
export const FIREFOX_PREFS = {
  // Media starts without a gesture, as Chromium's --autoplay-policy flag allows there.
  'media.autoplay.default': 0,
  'media.autoplay.blocking_policy': 0,
  'intl.accept_languages': 'fr-FR',
  'intl.locale.requested': 'fr-FR',
};

/**
 * Launches headless Firefox ESR; `env` reaches the browser's processes (the sound server's
 * address). `newContext()` makes an isolated context whose pages get `initScripts` first.
 */
export async function launchFirefox({ env = {}, initScripts = [] } = {}) {
  // `defaultViewport: null` keeps puppeteer from applying a viewport of its own to new pages;
  // `newPage()` sets it instead. `protocolTimeout` is twice the default wait, so a wait normally
  // ends with its own message before a protocol call gives up.
  const browser = await launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    defaultViewport: null,
    extraPrefsFirefox: FIREFOX_PREFS,
    env: { ...process.env, ...env },
    protocolTimeout: 60_000,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  // A failed close is swallowed, so stopping a browser that has already gone does not reject.
  const stop = track('firefox', () => browser.close().catch(() => undefined));
  // Only `viewport` is read from the options. A flow that passes other Playwright context options
  // gets no effect from them here.
  async function newContext({ viewport = { width: 412, height: 860 } } = {}) {
    const context = await browser.createBrowserContext();
    // A copy per context: a script added to one context must not reach `initScripts` and, through
    // it, the contexts made later.
    const scripts = [...initScripts];
    return {
      async newPage() {
        const page = await context.newPage();
        // puppeteer's setViewport also asks for a screen orientation, a BiDi command Firefox
        // ESR 140 does not know; the viewport alone is the standard command.
        await page.mainFrame().browsingContext.setViewport({ viewport, devicePixelRatio: 1 });
        // Registered one after the other, before the page is handed out, so that they run in this
        // order and are in place for the flow's first `goto`.
        for (const content of scripts) await page.evaluateOnNewDocument(content);
        return wrapPage(page);
      },
      // Takes effect on pages opened from now on; a page that is already open needs its own
      // `addInitScript`.
      async addInitScript({ content }) {
        scripts.push(content);
      },
      close: () => context.close(),
    };
  }
  return { browser, newContext, stop };
}

/** Playwright's console types, from puppeteer's. */
const CONSOLE_TYPES = { warn: 'warning' };

/**
 * `ALLOWED_CONSOLE` in browser.mjs holds the same pattern. The two must stay in step: a line
 * recognised here but not allowed there would count as unexpected output.
 */
const NETWORK_REPORT = /^(Error: )?Cross-Origin Request Blocked: /;

function wrapPage(page) {
  const consoleHandlers = [];
  const root = (steps) => new Locator(page, steps);
  return {
    raw: page,
    goto: (url) => page.goto(url, { timeout: DEFAULT_TIMEOUT_MS }),
    reload: () => page.reload({ timeout: DEFAULT_TIMEOUT_MS }),
    url: () => page.url(),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    // Playwright takes the argument before the options, puppeteer after them, hence the swap. The
    // condition is polled every 100 ms.
    waitForFunction: (fn, arg, { timeout = DEFAULT_TIMEOUT_MS } = {}) =>
      page.waitForFunction(fn, { timeout, polling: 100 }, arg),
    waitForTimeout: (ms) => sleep(ms),
    addInitScript: ({ content }) => page.evaluateOnNewDocument(content),
    addScriptTag: (options) => page.addScriptTag(options),
    screenshot: (options) => page.screenshot(options),
    content: () => page.content(),
    close: () => page.close(),
    mouse: { click: (x, y) => page.mouse.click(x, y) },
    on(event, handler) {
      if (event === 'console') {
        // Each console handler is registered twice: here for page errors rerouted by the
        // `pageerror` branch, dressed up as a console message of type `error`, and below for real
        // messages. The empty `url` makes `newPage` in browser.mjs leave out the source location.
        consoleHandlers.push((error) =>
          handler({
            type: () => 'error',
            text: () => error.message,
            location: () => ({ url: '', lineNumber: 0 }),
          }),
        );
        page.on('console', (msg) =>
          handler({
            // browser.mjs looks for `warning` among its problem types; an untranslated `warn`
            // would pass unnoticed.
            type: () => CONSOLE_TYPES[msg.type()] ?? msg.type(),
            text: () => msg.text(),
            location: () => {
              const { url = '', lineNumber = 0 } = msg.location() ?? {};
              return { url, lineNumber };
            },
          }),
        );
      } else if (event === 'pageerror') {
        // The rerouting lives in this listener, so a refused load reaches the console handlers
        // only when the flow listens to `pageerror` as well.
        page.on('pageerror', (error) => {
          // Firefox reports a refused cross-origin load on the page's error channel; it is the
          // browser's line about a load, as Chromium's console line is.
          if (NETWORK_REPORT.test(error?.message ?? '')) consoleHandlers.forEach((h) => h(error));
          else handler(error);
        });
      } else if (event === 'request' || event === 'requestfailed') {
        page.on(event, handler);
      } else {
        // An event without a translation fails at once, rather than leaving a flow waiting for a
        // handler that would never be called.
        throw new Error(`page.on('${event}') is not part of the suite's page API`);
      }
    },
    getByRole: (role, options) => root([{ kind: 'role', role, ...matcher(options) }]),
    getByTestId: (id) => root([{ kind: 'testid', id }]),
    getByText: (value, options) =>
      root([{ kind: 'text', ...matcher({ ...options, name: value }) }]),
    locator: (css) => root([{ kind: 'css', css }]),
  };
}

/** A name or text to match, made serialisable for the page. */
function matcher({ name, exact = false, selected } = {}) {
  // For example, `/live/i` travels as `{ re: 'live', flags: 'i' }` and is rebuilt in the page by
  // `RESOLVE`. With neither a pattern nor a text, the step accepts any name.
  if (name instanceof RegExp) return { re: name.source, flags: name.flags, selected };
  return { text: name, exact, selected };
}

/**
 * A description of how to find elements, not a reference to them. Nothing is looked up until a
 * method asks for it, and each query runs the whole chain again, so a locator stays usable after
 * the app re-renders.
 */
export class Locator {
  constructor(page, steps) {
    this.page = page;
    this.steps = steps;
  }

  /**
   * Builds a new locator and leaves this one's steps alone, so one parent can be the start of
   * several chains.
   */
  chain(step) {
    return new Locator(this.page, [...this.steps, step]);
  }

  getByRole(role, options) {
    return this.chain({ kind: 'role', role, ...matcher(options) });
  }
  getByTestId(id) {
    return this.chain({ kind: 'testid', id });
  }
  getByText(value, options) {
    return this.chain({ kind: 'text', ...matcher({ ...options, name: value }) });
  }
  locator(css) {
    return this.chain({ kind: 'css', css });
  }
  first() {
    return this.chain({ kind: 'nth', index: 0 });
  }
  last() {
    return this.chain({ kind: 'nth', index: -1 });
  }
  nth(index) {
    return this.chain({ kind: 'nth', index });
  }

  /**
   * Used in wait and strictness errors, for example `role=button[name="Play"] >> nth=0`.
   */
  toString() {
    return this.steps.map(describe).join(' >> ');
  }

  /** What each matched element is like now. */
  states() {
    return this.page.evaluate(RESOLVE, this.steps, true);
  }

  async count() {
    return (await this.states()).length;
  }

  /**
   * The number of locators is fixed now, but each one finds its element again by index when used.
   * If the list changes in between, an index may point to another element or to none.
   */
  async all() {
    const n = await this.count();
    return Array.from({ length: n }, (_, i) => this.nth(i));
  }

  async allTextContents() {
    return (await this.states()).map((s) => s.text);
  }

  async waitFor({ state = 'visible', timeout = DEFAULT_TIMEOUT_MS } = {}) {
    // Not strict, unlike `one()`: a single visible match among several is enough for `visible`,
    // while `hidden` needs every match to be invisible and also holds when there is none.
    const reached = {
      attached: (all) => all.length > 0,
      detached: (all) => all.length === 0,
      visible: (all) => all.some((s) => s.visible),
      hidden: (all) => !all.some((s) => s.visible),
    }[state];
    await waitUntil(`${this} to be ${state}`, async () => reached(await this.states()), {
      timeout,
      interval: 50,
    });
  }

  /** The one element matched (Playwright's strictness), once it is there. */
  async one(timeout = DEFAULT_TIMEOUT_MS, ready = () => true) {
    return waitUntil(
      `${this} to be ready`,
      async () => {
        const all = await this.states();
        if (all.length > 1) throw new Error(`${this} matches ${all.length} elements`);
        // Yields the element's state rather than `true`, since callers such as `isEnabled` read
        // fields from it. No match, or one that is not ready, gives `false` and the polling goes
        // on.
        return all.length === 1 && ready(all[0]) && all[0];
      },
      { timeout, interval: 50 },
    );
  }

  /**
   * `one()` returns plain data, so the chain is resolved a second time here to get the element
   * itself. The caller owns the handle and must dispose of it, or the page keeps the element
   * referenced.
   */
  async handle() {
    return this.page.evaluateHandle(RESOLVE, this.steps, false);
  }

  async click({ timeout } = {}) {
    await this.one(timeout, (s) => s.visible && s.enabled);
    const handle = await this.handle();
    try {
      await handle.click();
    } finally {
      await handle.dispose();
    }
  }

  async fill(value, { timeout } = {}) {
    await this.one(timeout, (s) => s.visible && s.enabled);
    const handle = await this.handle();
    try {
      await handle.evaluate((el, v) => {
        el.focus();
        // React tracks the value it last set: go through the element's own setter, as typing does.
        const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
        Object.getOwnPropertyDescriptor(proto.prototype, 'value').set.call(el, v);
        // React listens at its root, not on the field, so without `bubbles` its change handlers
        // would not run. The whole value arrives in one event, not one per character.
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, value);
    } finally {
      await handle.dispose();
    }
  }

  /** `fn(element, arg)` in the page, on the one element matched. */
  async evaluate(fn, arg, { timeout } = {}) {
    // Being present is enough here: `fn` may run on an invisible or disabled element, which
    // `click` and `fill` would wait on.
    await this.one(timeout);
    const handle = await this.handle();
    try {
      return await handle.evaluate(fn, arg);
    } finally {
      await handle.dispose();
    }
  }

  async boundingBox({ timeout } = {}) {
    await this.one(timeout, (s) => s.visible);
    const handle = await this.handle();
    try {
      return await handle.boundingBox();
    } finally {
      await handle.dispose();
    }
  }

  async isVisible() {
    // Answers at once, without waiting or strictness: the first match in document order decides,
    // and no match means not visible.
    const all = await this.states();
    return all.length > 0 && all[0].visible;
  }
  async isEnabled({ timeout } = {}) {
    return (await this.one(timeout)).enabled;
  }
  async isDisabled({ timeout } = {}) {
    return !(await this.one(timeout)).enabled;
  }
  async getAttribute(name, { timeout } = {}) {
    // Read from the state snapshot, whose keys are the names the DOM lists; for HTML elements
    // these are lower case. A missing attribute gives null, an empty one the empty string.
    return (await this.one(timeout)).attributes[name] ?? null;
  }
  async textContent({ timeout } = {}) {
    return (await this.one(timeout)).text;
  }
}

function describe(step) {
  const m = step.re !== undefined ? `/${step.re}/${step.flags}` : JSON.stringify(step.text);
  switch (step.kind) {
    case 'role':
      return `role=${step.role}${step.text !== undefined || step.re !== undefined ? `[name=${m}]` : ''}`;
    case 'testid':
      return `testid=${step.id}`;
    case 'text':
      return `text=${m}`;
    case 'css':
      return `css=${step.css}`;
    default:
      return `nth=${step.index}`;
  }
}

/**
 * Runs in the page: the elements a chain of steps matches, in document order, as Playwright
 * matches them (roles explicit or implied by the tag, names from aria-label, aria-labelledby,
 * alt or the text; role queries skip what is hidden from assistive technology). With `asStates`,
 * a summary of each; else the one element the chain points to (the first when several match).
 */
function RESOLVE(steps, asStates) {
  // Puppeteer sends this function to the page as source text, so it can use only its arguments,
  // its own helpers and browser globals. A reference to anything else in this module would fail
  // there.
  const norm = (s) => (s ?? '').replace(/\s+/g, ' ').trim();
  const textOf = (el) => norm(el.textContent);
  const matches = (step, value) => {
    // A fresh RegExp for each value keeps a `g` or `y` flag from carrying its `lastIndex` over to
    // the next element.
    if (step.re !== undefined) return new RegExp(step.re, step.flags).test(value);
    if (step.text === undefined) return true;
    if (step.exact) return value === norm(step.text);
    // Without `exact`, `radio p7` matches `Radio  P7 en direct`: whitespace is collapsed and case
    // ignored. With `exact`, case counts and the whole text must be equal.
    return value.toLowerCase().includes(norm(step.text).toLowerCase());
  };
  const IMPLICIT = {
    BUTTON: 'button',
    H1: 'heading',
    H2: 'heading',
    H3: 'heading',
    H4: 'heading',
    H5: 'heading',
    H6: 'heading',
    IMG: 'img',
    PROGRESS: 'progressbar',
    TEXTAREA: 'textbox',
    UL: 'list',
    OL: 'list',
    LI: 'listitem',
    NAV: 'navigation',
    MAIN: 'main',
    DIALOG: 'dialog',
  };
  const roleOf = (el) => {
    const explicit = el.getAttribute('role');
    // `role` may list fallbacks; the first is taken, so `"tab button"` is a tab.
    if (explicit) return explicit.trim().split(/\s+/)[0];
    if (el.tagName === 'A' && el.hasAttribute('href')) return 'link';
    if (el.tagName === 'INPUT') {
      const type = (el.getAttribute('type') ?? 'text').toLowerCase();
      if (type === 'search') return 'searchbox';
      if (type === 'checkbox') return 'checkbox';
      if (type === 'radio') return 'radio';
      if (['button', 'submit', 'reset'].includes(type)) return 'button';
      return 'textbox';
    }
    return IMPLICIT[el.tagName] ?? null;
  };
  const hiddenFromAt = (el) => {
    // `display: none` is not inherited as a computed value, so every ancestor below the root
    // element is checked. `visibility` is inherited and a child may turn it back on, so only the
    // element's own value counts.
    for (let n = el; n !== null && n !== document.documentElement; n = n.parentElement) {
      if (n.getAttribute('aria-hidden') === 'true') return true;
      const style = getComputedStyle(n);
      if (style.display === 'none') return true;
      if (n === el && style.visibility === 'hidden') return true;
    }
    return false;
  };
  const NAME_FROM_CONTENT = new Set([
    'button',
    'link',
    'tab',
    'heading',
    'cell',
    'checkbox',
    'radio',
    'switch',
    'menuitem',
    'option',
    'tooltip',
    'treeitem',
    'row',
    'columnheader',
    'gridcell',
  ]);
  const nameOf = (el, role) => {
    // The sources are tried in order of precedence, and the first that applies decides. A blank
    // `aria-label` falls through to the next.
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      return norm(
        ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    const label = el.getAttribute('aria-label');
    if (label && norm(label) !== '') return norm(label);
    if (el.tagName === 'IMG') return norm(el.getAttribute('alt'));
    if (el.tagName === 'INPUT') {
      const byFor = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null;
      return norm(byFor?.textContent ?? el.getAttribute('placeholder') ?? el.getAttribute('title'));
    }
    if (NAME_FROM_CONTENT.has(role)) {
      const parts = [];
      // Gathers the text a button or link is named by. Hidden children are left out and a labelled
      // child gives its label instead of its content. Text nodes are joined without a gap, so `Ra`
      // and `dio` in separate spans read `Radio`; labels get spaces around them to keep them apart
      // from their neighbours.
      const walk = (node) => {
        for (const child of node.childNodes) {
          if (child.nodeType === Node.TEXT_NODE) parts.push(child.textContent);
          else if (child.nodeType === Node.ELEMENT_NODE) {
            if (child.getAttribute('aria-hidden') === 'true') continue;
            const childLabel = child.getAttribute('aria-label');
            if (childLabel) parts.push(` ${childLabel} `);
            else walk(child);
          }
        }
      };
      walk(el);
      return norm(parts.join(''));
    }
    return norm(el.getAttribute('title'));
  };
  const descendants = (scope) => [...scope.querySelectorAll('*')];
  const SKIP = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'HEAD', 'TITLE']);

  let current = [document.documentElement];
  for (const step of steps) {
    if (step.kind === 'nth') {
      // The index applies to all matches so far, not to each scope. With three matches, -1 becomes
      // 3 - 1 = 2, the last; an index out of range leaves no match.
      const i = step.index < 0 ? current.length + step.index : step.index;
      current = current[i] === undefined ? [] : [current[i]];
      continue;
    }
    // A set, because nested scopes find the same descendant more than once, and a duplicate would
    // break the strict count in `one()`.
    const found = new Set();
    for (const scope of current) {
      let list;
      if (step.kind === 'css') list = [...scope.querySelectorAll(step.css)];
      else if (step.kind === 'testid') {
        list = [...scope.querySelectorAll(`[data-testid="${CSS.escape(step.id)}"]`)];
      } else if (step.kind === 'role') {
        list = descendants(scope).filter((el) => {
          const role = roleOf(el);
          if (role !== step.role || hiddenFromAt(el)) return false;
          if (step.selected !== undefined) {
            // An element without `aria-selected` counts as not selected, so it passes `selected:
            // false`.
            if ((el.getAttribute('aria-selected') === 'true') !== step.selected) return false;
          }
          return matches(step, nameOf(el, role));
        });
      } else {
        // Text: the innermost elements whose text matches.
        list = descendants(scope).filter(
          (el) =>
            !SKIP.has(el.tagName) &&
            matches(step, textOf(el)) &&
            ![...el.children].some((c) => !SKIP.has(c.tagName) && matches(step, textOf(c))),
        );
      }
      for (const el of list) found.add(el);
    }
    // Results were gathered scope by scope, so they are put back in document order for `nth`,
    // `first` and `last`. A parent sorts before its child: the position bits are then 16 + 4 = 20,
    // and 20 & 4 is not zero, which gives -1.
    current = [...found].sort((a, b) =>
      a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
  }
  if (!asStates) return current[0] ?? null;
  return current.map((el) => {
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Covers controls switched off by an enclosing fieldset, whose own `disabled` property stays
    // false. `aria-disabled` is looked for separately below, on the element and its ancestors.
    const nativeDisabled =
      ['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'OPTION', 'OPTGROUP'].includes(el.tagName) &&
      (el.disabled || el.closest('fieldset[disabled]') !== null);
    const attributes = {};
    for (const a of el.attributes) attributes[a.name] = a.value;
    return {
      visible: rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden',
      enabled: !nativeDisabled && el.closest('[aria-disabled="true"]') === null,
      text: el.textContent ?? '',
      attributes,
    };
  });
}
