import { Button } from 'react-native-paper';

import { appTheme, brandOrange, palette } from '../theme';
import { askNativeDriverOnlyWhereItExists } from '../webAnimations';

// Paper's animations ask for the native driver, which the web lacks.
askNativeDriverOnlyWhereItExists();

/**
 * The "Reessayer" button of the failure views. A module of its own: the first screen shows it
 * only on a failure, and Metro inlines a named import of an app module, not the default import
 * Paper's rewrite makes, so Paper's button is evaluated when one first shows, not at start. It
 * sits outside any PaperProvider there, so it takes the app's theme itself.
 */
export function RetryButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      theme={appTheme}
      onPress={onPress}
      testID={testID}
      accessibilityLabel="Reessayer"
      buttonColor={brandOrange}
      textColor={palette.white}
    >
      Reessayer
    </Button>
  );
}
