/**
 * Installs the web build as a phone app is installed: its service worker keeps the built files,
 * so the next start opens without a network. A development build has none to install.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // The app runs as well without it; it only won't open offline.
  });
}
