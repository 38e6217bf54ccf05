/*
 * Checks the icon map against the font file on disk, so a glyph that is missing, empty or shares a
 * code point fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'opentype.js';

import { ICON_GLYPHS } from '../iconGlyphs';

describe('the icon font', () => {
  it('draws every glyph of the map, each at its own code point', () => {
    const bytes = readFileSync(join(__dirname, '..', '..', 'assets', 'fonts', 'NuvroIcons.otf'));
    // The Buffer may be a window into a larger shared ArrayBuffer, so only its own range goes to
    // the parser.
    const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    const codes = Object.values(ICON_GLYPHS);
    expect(new Set(codes).size).toBe(codes.length);
    for (const [name, code] of Object.entries(ICON_GLYPHS)) {
      const glyph = font.charToGlyph(String.fromCodePoint(code));
      expect({ name, found: glyph.index > 0, drawn: glyph.path.commands.length > 0 }).toEqual({
        name,
        found: true,
        drawn: true,
      });
    }
  });
});
