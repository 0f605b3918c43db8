// The splash index.html draws before any script has come; the app's own splash takes its place unseen.

/** The element index.html draws its splash in. */
const PAGE_SPLASH_ID = 'splash';

/**
 * Removes the page's splash once the app's one is in the document, the app's spinner (`spinner`) carrying on
 * at the very turn the page's one has reached; answers when the page's splash was first on screen, on the
 * page's clock (`performance.now()`), or null when there is none or it has not been drawn yet.
 *
 * A turn that has not reported its start yet (the compositor tells it in a task of its own, which may wait
 * behind the start script) is waited for, the page's splash staying on top meanwhile: else the pause would
 * count from now rather than from the frame that first showed the splash.
 */
export function takeOverPageSplash(spinner: Element | null): Promise<number | null> {
  const page = document.getElementById(PAGE_SPLASH_ID);
  if (page === null) return Promise.resolve(null);
  const turns = animationsOf(page);
  const starting = turns.filter((turn) => turn.startTime === null && turn.playState === 'running');
  if (starting.length === 0) return Promise.resolve(handOver(page, turns, spinner));
  return Promise.allSettled(starting.map((turn) => turn.ready)).then(() => handOver(page, turns, spinner));
}

function handOver(page: Element, turns: Animation[], spinner: Element | null): number | null {
  // Its spinner started turning with the first frame that showed it (the paint entry may come much later).
  for (const animation of animationsOf(spinner)) {
    const same = turns.find((turn) => targetTag(turn) === targetTag(animation));
    if (typeof same?.startTime === 'number') animation.startTime = same.startTime;
  }
  const starts = turns.map((turn) => turn.startTime).filter((start) => typeof start === 'number');
  page.remove();
  return starts.length === 0 ? null : Math.min(...starts);
}

// Browsers without the animations interface (and the tests' document) have no turn to carry on.
function animationsOf(element: Element | null): Animation[] {
  return element !== null && typeof element.getAnimations === 'function'
    ? element.getAnimations({ subtree: true })
    : [];
}

function targetTag(animation: Animation): string | undefined {
  return (animation.effect as KeyframeEffect | null)?.target?.tagName.toLowerCase();
}
