import { render, screen } from '@testing-library/react-native';
import { Button, Icon, PaperProvider } from 'react-native-paper';

import { ICON_GLYPHS } from '../../icons/iconGlyphs';
import { PaperTheme } from '../PaperTheme';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const glyphs = () =>
  screen
    .queryAllByText(/./, { includeHiddenElements: true })
    .map((text) => String(text.props.children));

describe("Paper's named icons", () => {
  it.each([
    ['the app', 'open_in_new'],
    ['Paper', 'chevron-right'],
  ])("are drawn from the app's font when named as %s names them", async (_, name) => {
    await render(
      <PaperTheme>
        <Button icon={name} onPress={() => undefined}>
          Ouvrir
        </Button>
        <Icon source={name} size={20} />
      </PaperTheme>,
    );
    const glyph = String.fromCodePoint(ICON_GLYPHS[name.replaceAll('-', '_') as 'open_in_new']);
    expect(glyphs()).toEqual([glyph, 'Ouvrir', glyph]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('draw nothing for a name the font lacks, and say so', async () => {
    await render(
      <PaperTheme>
        <Icon source="camera" size={20} />
      </PaperTheme>,
    );
    expect(glyphs()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"camera"'));
  });

  it("fall back to Paper's box without the app's provider, as in the bundle", async () => {
    await render(
      <PaperProvider>
        <Icon source="chevron-right" size={20} />
      </PaperProvider>,
    );
    expect(glyphs()).toEqual(['□']);
  });
});
