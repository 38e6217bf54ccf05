/** The worker the web build writes beside index.html (scripts/build-service-worker.js). */
const WORKER_URL = '/sw.js';

/**
 * Installs the app's service worker, which keeps the app's own files for the next start, with
 * or without a network. It waits for the page's load: its downloads never compete with the first
 * screen. Development builds have none (the dev server serves no worker).
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without it the app works as a plain page: nothing to tell the listener.
    navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Starts the app again from the release the worker keeps whole, when it keeps one; resolves
 * false, changing nothing, when it keeps none (a first visit): a reload offline then would leave
 * no app at all.
 */
export async function startAgainFromKeptRelease(): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration?.active) return false;
  window.location.reload();
  return true;
}
