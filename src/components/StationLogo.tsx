/*
 * Shows a station's logo from its web address, or a bundled picture chosen by the station's name
 * when there is no usable address or loading fails. The whole view is hidden from screen readers.
 */
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { useWebPicture } from '../hooks/useWebPicture';
import { type Station } from '../models/Station';
import { palette } from '../theme';
import { StationVisualDetails } from './StationVisualDetails';

const ORUNA_LOGO: ImageSourcePropType = require('../../assets/images/radio_oruna.jpg');
const P7_LOGO: ImageSourcePropType = require('../../assets/images/radio_p7.png');

/**
 * Compares by identity, which works because from returns one of two shared instances. A name
 * without "p7" gets the Oruna picture.
 */
function builtInLogo(station: Pick<Station, 'name'>): ImageSourcePropType {
  return StationVisualDetails.from(station) === StationVisualDetails.radioP7 ? P7_LOGO : ORUNA_LOGO;
}

/** The station's logo, fitted without cropping into a white rounded square of side `size`. */
export function StationLogo({ station, size }: { station: Station; size: number }) {
  // Only web addresses are fetched: a logo address from the backend must not reach local files.
  const remote = useWebPicture(station.logoUrl);
  // Scales with the size but stays at least 2: a size of 74 gives 4.44, rounded to 4, while 20
  // gives 1 and is raised to 2.
  const inset = Math.max(2, Math.round(size * 0.06));

  return (
    <View
      testID="station-logo"
      style={[
        styles.square,
        { width: size, height: size, borderRadius: Math.round(size * 0.2), padding: inset },
      ]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Image
        testID="station-logo-image"
        source={remote.source ?? builtInLogo(station)}
        onError={remote.onError}
        resizeMode="contain"
        style={styles.image}
        accessible={false}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: palette.white, overflow: 'hidden' },
  image: { flex: 1, width: '100%', height: '100%' },
});
