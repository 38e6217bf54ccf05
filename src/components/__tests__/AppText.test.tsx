/*
 * Checks which colour wins in AppText when a tone, a style and the theme each offer one.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test-utils';
import { appTheme, palette } from '../../theme';
import { AppText } from '../AppText';

describe('AppText', () => {
  it('takes its colour from the palette name over the style, else the style or the theme', async () => {
    await renderWithApp(
      <>
        <AppText tone="textMuted" style={{ color: '#000000', fontSize: 12 }}>
          toned
        </AppText>
        <AppText style={{ color: '#000000' }}>styled</AppText>
        <AppText variant="titleLarge">plain</AppText>
      </>,
    );
    // The tone comes last in the style array, so it replaces #000000, while the font size of 12
    // from the style survives.
    expect(screen.getByText('toned')).toHaveStyle({ color: palette.textMuted, fontSize: 12 });
    expect(screen.getByText('styled')).toHaveStyle({ color: '#000000' });
    // With neither tone nor style, the base colour and the variant's font remain.
    expect(screen.getByText('plain')).toHaveStyle({
      color: appTheme.colors.onSurface,
      fontSize: appTheme.fonts.titleLarge.fontSize,
    });
  });
});
