// The phones have no service worker: the app's code is in the installed bundle.

export function registerServiceWorker(): void {}

export async function startAgainFromKeptRelease(): Promise<boolean> {
  return false;
}
