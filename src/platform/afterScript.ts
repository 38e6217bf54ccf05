// The channel of the pending start, held until its message has come.
let pending: MessageChannel | null = null;

/**
 * Runs `start` in a task of its own right after the current one on the web (a message to itself,
 * which a background tab does not throttle as it does timers), at once elsewhere: the phones need
 * the root registered while the bundle runs.
 *
 * Works around a cost of starting in the script's own task under a debugger (DevTools,
 * Lighthouse, the browser suite): an exception thrown while the bundle's top level is on the stack
 * makes V8 parse the whole bundle again for source positions, and expo-modules-core and
 * react-native-web throw and catch a few as they load. Started from here, they load off that
 * stack, and the script's task ends once the first request is out. Measured side by side,
 * Lighthouse's total blocking time 109 -> 46 ms (its target is 100). It can go once
 * `npm run bench` meets that target without it.
 */
export function runAfterScript(start: () => void): void {
  if (typeof document === 'undefined' || typeof MessageChannel === 'undefined') {
    start();
    return;
  }
  const channel = new MessageChannel();
  pending = channel;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (pending === channel) pending = null;
    start();
  };
  channel.port2.postMessage(null);
}
