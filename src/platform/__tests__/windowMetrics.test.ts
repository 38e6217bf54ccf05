/*
 * Checks both branches of `windowMetricsAtStart`: the native metrics handed through untouched, and
 * the web reading taken from a faked page. The web case swaps `Platform.OS` and plants a
 * `document` and a `window` on the global object, which `afterEach` undoes.
 */
import { Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { windowMetricsAtStart } from '../windowMetrics';

describe('windowMetricsAtStart', () => {
  const os = Platform.OS;
  afterEach(() => {
    // Runs even after a failed expectation, so a web platform or a fake page cannot leak into the
    // next test.
    Platform.OS = os;
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { window?: unknown }).window;
  });

  it('keeps what the native side knows on the phones', () => {
    expect(windowMetricsAtStart()).toBe(initialWindowMetrics);
  });

  it('reads the page insets from a hidden element, which it removes, on the web', () => {
    Platform.OS = 'web';
    const styles = new Map<string, string>();
    const probe = {
      style: { setProperty: (name: string, value: string) => styles.set(name, value) },
      remove: jest.fn(),
    };
    const appendChild = jest.fn();
    // `parseInt` cuts '34.5px' to 34, and the empty text gives NaN, which `|| 0` turns into 0.
    const padding: Record<string, string> = {
      'padding-top': '47px',
      'padding-right': '0px',
      'padding-bottom': '34.5px',
      'padding-left': '',
    };
    Object.assign(globalThis, {
      document: { createElement: () => probe, body: { appendChild } },
      window: {
        innerWidth: 390,
        innerHeight: 844,
        getComputedStyle: () => ({ getPropertyValue: (name: string) => padding[name] }),
      },
    });

    expect(windowMetricsAtStart()).toEqual({
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(styles.get('padding-top')).toBe('env(safe-area-inset-top)');
    expect(appendChild).toHaveBeenCalledWith(probe);
    expect(probe.remove).toHaveBeenCalled();
  });
});
