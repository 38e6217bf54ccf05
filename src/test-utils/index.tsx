import { fireEvent, render, type RenderOptions, screen } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RadioAudioProvider } from '../services/audio/RadioAudioProvider';
import { RadioAudioService } from '../services/audio/RadioAudioService';
import { PaperTheme } from '../theme/PaperTheme';
import { FakeAudioPlayer } from './FakeAudioPlayer';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export type AppRender = Awaited<ReturnType<typeof render>> & {
  player: FakeAudioPlayer;
  service: RadioAudioService;
};

/** Renders with the app's theme (Paper's provider as the tabs have it) and a radio service over a fake player. */
export async function renderWithApp(
  ui: ReactElement,
  {
    player = new FakeAudioPlayer(),
    service,
    ...options
  }: RenderOptions & { player?: FakeAudioPlayer; service?: RadioAudioService } = {},
): Promise<AppRender> {
  const radio = service ?? new RadioAudioService(player);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RadioAudioProvider service={radio}>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <PaperTheme>{children}</PaperTheme>
      </SafeAreaProvider>
    </RadioAudioProvider>
  );
  const result = await render(ui, { wrapper, ...options });
  return Object.assign(result, { player, service: radio });
}

export { FakeAudioPlayer };

/** The navigation bar ignores touches until it has been laid out once. */
export async function layoutNavigationBar(): Promise<void> {
  await fireEvent(screen.getByTestId('bottom-navigation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 68 } },
  });
}

/** Icons are hidden from assistive technologies; tests still look them up by name. */
export function queryIcon(name: string) {
  return screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
