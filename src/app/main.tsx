// Program entry: the notification service, then the data service, then the app, each step awaited.

/**
 * Resolves once the page has drawn a frame: its splash is then on screen before the app's modules run, which
 * hold the page for a while on a slow phone. They come meanwhile (index.html preloads them).
 */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function main(): Promise<void> {
  await afterFirstFrame();
  const { NotificationService, api, runApp } = await import('./start.tsx');
  await NotificationService.initialize();
  await api.init();
  runApp();
}

void main();
