/*
 * Derives the colour scheme afresh from the brand seed and holds the stored one to it, then
 * compares the assembled theme with Paper's own light theme.
 */
import { MD3LightTheme } from 'react-native-paper';

import { appTheme, brandAmber, brandOrange, palette } from '..';
import { lightScheme } from '../scheme';
import { BRAND_SEED, deriveScheme } from '../seedScheme';

describe('the precomputed colour scheme', () => {
  const derived = deriveScheme(BRAND_SEED, { primary: brandOrange, secondary: brandAmber });

  it('is what the colour library derives from the brand seed (run `npm run theme` if not)', () => {
    expect(lightScheme).toEqual(derived);
  });

  it('gives the theme every derived role, the brand colours and the page background', () => {
    const { colors: _colors, ...paperRest } = MD3LightTheme;
    expect(appTheme).toMatchObject(paperRest);
    expect(appTheme.dark).toBe(false);
    // Later spreads win: derived roles replace Paper's, and the page background replaces the
    // derived `background`; Paper's remaining colours must match exactly.
    expect(appTheme.colors).toEqual({
      ...MD3LightTheme.colors,
      ...derived,
      background: palette.pageBackground,
    });
    expect(appTheme.colors.primary).toBe('#FF6433');
    expect(appTheme.colors.secondary).toBe('#FFB21A');
  });
});
