import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as texts from '../texts';

/** Every argument list of `arity` arguments, each a plain word or a flag. */
function argumentLists(arity: number): unknown[][] {
  if (arity === 0) return [[]];
  return argumentLists(arity - 1).flatMap((rest) =>
    ['Radio', true, false].map((v) => [v, ...rest]),
  );
}

/** Every text the module gives, its templates filled in every way. */
function allTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'function') {
    return argumentLists(value.length).map((args) => String(value(...args)));
  }
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(allTexts);
  return [];
}

test('the interface is written without accents: every text is plain ASCII', () => {
  const found = allTexts(texts);
  expect(found.length).toBeGreaterThan(40);
  expect(found.filter((text) => !/^[\x20-\x7e]*$/.test(text))).toEqual([]);
});

test('the web page says what the app says, where the page speaks before the app runs', () => {
  // The page is plain HTML, which cannot read the module: it keeps copies, checked here.
  const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  for (const text of [texts.NOSCRIPT, texts.APP_TITLE, texts.OFFLINE, texts.RETRY]) {
    expect(page).toMatch(new RegExp(`>\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*<`));
  }
});
