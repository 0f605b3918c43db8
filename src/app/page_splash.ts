// The splash index.html draws before any script has come; the app's own splash takes its place unseen.

/** The element index.html draws its splash in. */
const PAGE_SPLASH_ID = 'splash';

/**
 * Removes the page's splash once the app's one is in the document, the app's spinner (`spinner`) carrying on
 * at the very turn the page's one has reached; answers how long the page's splash has been on screen
 * (0 when there is none, or it has not been drawn yet).
 */
export function takeOverPageSplash(spinner: Element | null): number {
  const page = document.getElementById(PAGE_SPLASH_ID);
  if (page === null) return 0;
  // Its spinner started turning with the first frame that showed it (the paint entry may come much later).
  const turns = animationsOf(page);
  for (const animation of animationsOf(spinner)) {
    const same = turns.find((turn) => targetTag(turn) === targetTag(animation));
    if (typeof same?.startTime === 'number') animation.startTime = same.startTime;
  }
  const starts = turns.map((turn) => turn.startTime).filter((start) => typeof start === 'number');
  page.remove();
  return starts.length === 0 ? 0 : Math.max(0, performance.now() - Math.min(...starts));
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
