// Screenshots of the flows for people to look at: artifacts/screenshots/<name>.png (git-ignored).
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const SCREENSHOT_DIR = fileURLToPath(new URL('../../artifacts/screenshots', import.meta.url));

export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const path = `${SCREENSHOT_DIR}/${name}.png`;
  // Transitions and the caret would make the picture depend on the moment it was taken.
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  return path;
}
