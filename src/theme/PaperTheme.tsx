import { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { askNativeDriverOnlyWhereItExists } from '../platform/webAnimations';
import { appTheme } from './';

// Paper's animations ask for the native driver, which the web lacks.
askNativeDriverOnlyWhereItExists();

/**
 * Paper's provider with the app's theme, for the screens built from Paper's components. The
 * first screen does without it, so Paper's provider and theming code wait for the first other tab.
 */
export function PaperTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={appTheme}>{children}</PaperProvider>;
}
