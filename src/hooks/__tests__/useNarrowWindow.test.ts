import { isNarrowWindow } from '../useNarrowWindow';

describe('a narrow window', () => {
  it.each([
    [200, 1, true],
    [319, 1, true],
    [320, 1, false],
    [412, 1, false],
    // A 412 pt phone with its text at twice the size is a 206 pt one for the app's words.
    [412, 2, true],
    [700, 2, false],
    // Small text does not make room the screen lacks.
    [300, 0.85, true],
  ])('%d pt wide with text scaled %d: narrow %s', (width, fontScale, narrow) => {
    expect(isNarrowWindow({ width, fontScale })).toBe(narrow);
  });
});
