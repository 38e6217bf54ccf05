import { type ComponentProps, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ICONS, type IconName } from '../components/icons/byName';
import { askNativeDriverOnlyWhereItExists } from '../platform/webAnimations';
import { appTheme } from './';

// Paper's animations ask for the native driver, which the web lacks.
askNativeDriverOnlyWhereItExists();

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * The app's icon for an icon a Paper component names: the app's own names (`open_in_new`), or
 * Paper's spelling of the same Material icon (`open-in-new`).
 */
export function paperIconName(name: string): IconName | null {
  const icon = name.replaceAll('-', '_');
  return Object.prototype.hasOwnProperty.call(ICONS, icon) ? (icon as IconName) : null;
}

/**
 * Every icon Paper draws by name is one of the app's. Paper's own fallback (an icon family the
 * bundle leaves out) would draw "□"; a name the app lacks draws nothing and says so while
 * developing.
 */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size, testID }) => {
    const icon = paperIconName(String(name));
    if (icon === null) {
      if (__DEV__) console.warn(`The app has no icon for Paper's icon "${name}".`);
      return null;
    }
    const Icon = ICONS[icon];
    return <Icon size={size} color={color ?? 'currentColor'} testID={testID} />;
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
