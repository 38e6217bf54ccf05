import { type ComponentProps, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppIcon, type IconName } from '../icons/AppIcon';
import { ICON_GLYPHS } from '../icons/iconGlyphs';
import { askNativeDriverOnlyWhereItExists } from '../platform/webAnimations';
import { appTheme } from './';

// Paper's animations ask for the native driver, which the web lacks.
askNativeDriverOnlyWhereItExists();

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * The glyph of the app's font for an icon a Paper component names: the app's own names
 * (`open_in_new`), or Paper's spelling of the same Material icon (`open-in-new`).
 */
export function paperIconName(name: string): IconName | null {
  const glyph = name.replaceAll('-', '_');
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, glyph) ? (glyph as IconName) : null;
}

/**
 * Every icon Paper draws by name comes from the app's font. Paper's own fallback (an icon family
 * the bundle leaves out) would draw "□"; a name the font lacks draws nothing and says so while
 * developing.
 */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size, testID }) => {
    const glyph = paperIconName(String(name));
    if (glyph === null) {
      if (__DEV__) console.warn(`The app's icon font has no glyph for Paper's icon "${name}".`);
      return null;
    }
    return <AppIcon name={glyph} size={size} color={color} testID={testID} />;
  },
};

/**
 * Paper's provider with the app's theme and icons, for the screens built from Paper's components.
 * The first screen does without it, so Paper's provider and theming code wait for the first
 * other tab.
 */
export function PaperTheme({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
