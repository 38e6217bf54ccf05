// react-native-paper asks for the native animation driver on every platform and takes no option
// for it. The web has no native driver: react-native-web then falls back to JS animations and
// warns on each page load. Ask for the native driver only where it exists.
import { Animated, Platform } from 'react-native';

let done = false;

/** Call before Paper's components first show (the modules that bring them do); once is enough. */
export function askNativeDriverOnlyWhereItExists(): void {
  if (Platform.OS !== 'web' || done) return;
  done = true;
  const { timing, spring, decay } = Animated;
  Object.assign(Animated, {
    timing: (value: Parameters<typeof timing>[0], config: Animated.TimingAnimationConfig) =>
      timing(value, { ...config, useNativeDriver: false }),
    spring: (value: Parameters<typeof spring>[0], config: Animated.SpringAnimationConfig) =>
      spring(value, { ...config, useNativeDriver: false }),
    decay: (value: Parameters<typeof decay>[0], config: Animated.DecayAnimationConfig) =>
      decay(value, { ...config, useNativeDriver: false }),
  });
}
