/*
 * Checks the icon font from three sides: the font file against the glyph map, the rendered icon,
 * and the registration on native and on the web. The first group parses the real font from disk,
 * while the registration tests replace expo-font or the page's font objects and load nothing. The
 * web tests put document and FontFace on the global object, so these are removed after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { parse } from 'opentype.js';
import { StyleSheet } from 'react-native';

import { AppIcon } from '../AppIcon';
import { registerIconFont } from '../iconFont';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from '../iconGlyphs';

// The tests run as the native app; the web's module is taken by its own name.
const { registerIconFont: registerIconFontOnWeb } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../iconFont.web') as typeof import('../iconFont.web');

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));
// On the web an asset module is the file's address.
jest.mock('../../../assets/fonts/NuvroIcons.otf', () => '/assets/fonts/NuvroIcons.0158a381.otf');

describe('the icon font', () => {
  it('draws every glyph of the map, each at its own code point', () => {
    const bytes = readFileSync(
      join(__dirname, '..', '..', '..', 'assets', 'fonts', 'NuvroIcons.otf'),
    );
    // A Node Buffer can be a view into a larger ArrayBuffer, so only the file's own range is cut
    // out for the parser.
    const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    const codes = Object.values(ICON_GLYPHS);
    // Two names sharing a code point would shrink the set and fail here.
    expect(new Set(codes).size).toBe(codes.length);
    for (const [name, code] of Object.entries(ICON_GLYPHS)) {
      const glyph = font.charToGlyph(String.fromCodePoint(code));
      // Index 0 is the font's glyph for missing characters, and an empty path would draw nothing.
      // The name is in the compared object so that a failure tells which icon is wrong.
      expect({ name, found: glyph.index > 0, drawn: glyph.path.commands.length > 0 }).toEqual({
        name,
        found: true,
        drawn: true,
      });
    }
  });
});

describe('an icon', () => {
  it('is its glyph in the icon font, at its size and colour, hidden from assistive technologies', async () => {
    await render(<AppIcon name="pause" size={28} color="#ffffff" />);
    const icon = screen.getByTestId('icon-pause', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.pause));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 28,
      color: '#ffffff',
    });
    // The same id was found above with hidden elements included, so null here means hidden, not
    // absent.
    expect(screen.queryByTestId('icon-pause')).toBeNull();
  });
});

describe('registering the icon font', () => {
  const globals = globalThis as { document?: unknown; FontFace?: unknown };
  afterEach(() => {
    delete globals.document;
    delete globals.FontFace;
  });

  it('natively loads it under its family, and goes on if that fails', async () => {
    await expect(registerIconFont()).resolves.toBeUndefined();
    expect(loadAsync).toHaveBeenLastCalledWith({ [ICON_FONT_FAMILY]: expect.anything() });
    // Rejects the next call only; the promise must still resolve, because the interface waits for
    // it.
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('no font'));
    await expect(registerIconFont()).resolves.toBeUndefined();
  });

  it.each([
    ['arrives', () => Promise.resolve()],
    ['cannot be fetched', () => Promise.reject(new Error('404'))],
  ])(
    'on the web declares it and starts its download, without waiting (the font %s)',
    async (_, loaded) => {
      const faces: { family: string; source: string; descriptors: object; load: jest.Mock }[] = [];
      globals.FontFace = class {
        load = jest.fn(loaded);
        constructor(
          readonly family: string,
          readonly source: string,
          readonly descriptors: object,
        ) {}
      };
      // A face reaches the list only by being added to the page's fonts, so one entry proves it
      // was both built and added.
      const add = jest.fn((face) => faces.push(face));
      globals.document = { fonts: { add } };

      let settled = false;
      const registered = registerIconFontOnWeb().then(() => (settled = true));
      // One microtask turn is enough only if the returned promise was already fulfilled; waiting
      // for a download that rejects would leave settled false.
      await Promise.resolve();
      expect(settled).toBe(true);
      await registered;
      expect(faces).toHaveLength(1);
      expect(faces[0]).toMatchObject({
        family: ICON_FONT_FAMILY,
        source: 'url("/assets/fonts/NuvroIcons.0158a381.otf")',
        descriptors: { display: 'block' },
      });
      expect(faces[0].load).toHaveBeenCalledTimes(1);
    },
  );

  it('on the web goes on without it where the page cannot load fonts', async () => {
    globals.document = {};
    await expect(registerIconFontOnWeb()).resolves.toBeUndefined();
  });
});
