/*
 * Renders Paper's buttons and icons under the app's provider and under Paper's bare one, then
 * compares what reaches the tree: `drawn` collects icon test IDs, `texts` the text contents, and
 * `warn` the console warnings. Paper's fallback box is text, so an unwanted one would show up in
 * `texts`.
 */
import { render, screen } from '@testing-library/react-native';
import { Button, Icon, PaperProvider } from 'react-native-paper';

import { PaperTheme } from '../PaperTheme';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Icons are hidden from assistive technologies; without `includeHiddenElements` the query would
 * skip them and an empty list would prove nothing.
 */
const drawn = () =>
  screen
    .queryAllByTestId(/^icon-/, { includeHiddenElements: true })
    .map((icon) => icon.props.testID);
const texts = () =>
  screen
    .queryAllByText(/./, { includeHiddenElements: true })
    .map((text) => String(text.props.children));

describe("Paper's named icons", () => {
  it.each([
    ['the app', 'open_in_new'],
    ['Paper', 'chevron-right'],
  ])("are the app's own icons when named as %s names them", async (_, name) => {
    await render(
      <PaperTheme>
        <Button icon={name} onPress={() => undefined}>
          Ouvrir
        </Button>
        <Icon source={name} size={20} />
      </PaperTheme>,
    );
    // `chevron-right` gives `icon-chevron_right`, expected twice: once from the Button, once from
    // the Icon.
    const id = `icon-${name.replaceAll('-', '_')}`;
    expect(drawn()).toEqual([id, id]);
    expect(texts()).toEqual(['Ouvrir']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('draw nothing for a name the app lacks, and say so', async () => {
    await render(
      <PaperTheme>
        <Icon source="camera" size={20} />
      </PaperTheme>,
    );
    expect(drawn()).toEqual([]);
    expect(texts()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"camera"'));
  });

  it("fall back to Paper's box without the app's provider, as in the bundle", async () => {
    await render(
      <PaperProvider>
        <Icon source="chevron-right" size={20} />
      </PaperProvider>,
    );
    expect(texts()).toEqual(['□']);
  });
});
