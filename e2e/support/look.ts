// A new state of a screen on record: its picture once settled, and its accessibility report for the file's check.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type AccessibilityReport, checkAccessibility, MIN_CONTRAST, summarize } from './accessibility.ts';
import { screenshot } from './screenshot.ts';

export async function look(page: Page, name: string, reports: AccessibilityReport[]): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
  reports.push(await checkAccessibility(page, name));
}

/** No serious or critical finding and no reviewed text below the contrast, on any state looked at. */
export function expectAccessible(reports: readonly AccessibilityReport[]): void {
  expect(
    reports.filter((r) => r.violations.length > 0 || r.reviewed.some((t) => t.ratio < MIN_CONTRAST)),
    summarize(reports),
  ).toEqual([]);
}
