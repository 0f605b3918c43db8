// The installed app's service worker, which the build writes beside the page as /sw.js.

/**
 * Registers the built app's worker once the page has loaded, from the start script itself: a script file of
 * its own would be one more request through the worker, on every start, before the page's first frame.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register('/sw.js', { scope: '/' });
  });
}
