/*
 * Checks when runAfterScript calls its start function, with a global document and without one.
 */
import { runAfterScript } from '../afterScript';

const page = globalThis as { document?: unknown };

afterEach(() => {
  delete page.document;
});

test('without a page the start runs at once: the phones register the root as the bundle runs', () => {
  const start = jest.fn();
  runAfterScript(start);
  expect(start).toHaveBeenCalledTimes(1);
});

test('on a page the start runs once, in a task after the one that asked for it', async () => {
  page.document = {};
  const start = jest.fn();
  runAfterScript(start);
  // Lets pending microtasks run first: a start queued as one would be caught here as too early.
  await Promise.resolve();
  expect(start).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(start).toHaveBeenCalledTimes(1);
});
