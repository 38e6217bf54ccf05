// The phones have no service worker: the app's code is in the installed bundle.

export function registerServiceWorker(): void {}

export function reloadApp(): void {}
