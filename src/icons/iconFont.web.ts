import { ICON_FONT_FAMILY } from './iconGlyphs';

/**
 * Declares the icon font to the page and starts its download. Resolves at once: the browser
 * holds the glyphs back until the font is in (`display: block`), so the first frame need not
 * wait for it, and nothing has to draw again when it arrives.
 */
export function registerIconFont(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
    return Promise.resolve();
  }
  // On the web an asset module is its address.
  const url: unknown = require('../../assets/fonts/NuvroIcons.otf');
  if (typeof url === 'string') {
    const face = new FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(url)})`, {
      display: 'block',
    });
    document.fonts.add(face);
    face.load().catch(() => undefined);
  }
  return Promise.resolve();
}
