// In a browser, the app opens without network through its service worker (public/sw.js), which
// keeps the page and its bundles under the app's folder. It is registered once the page has
// loaded, so that its install (which fetches the page and its bundles again) does not compete
// with the page's own start.

function register(): void {
  const base = process.env.EXPO_BASE_URL ?? '';
  navigator.serviceWorker.register(`${base}/sw.js`, { scope: `${base}/` }).catch(() => undefined);
}

/** Registers the service worker of a production build; a failure only means no offline start. */
export function registerOfflineApp(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
