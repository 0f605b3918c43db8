/*
 * Checks which links count as openable and how a picture is scaled, without opening a link or
 * picking a file. The phone is simulated through stubbed globals, which are restored after each
 * test so they don't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitScale } from './image_picker.ts';
import { canOpenUrl } from './links.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('canOpenUrl', () => {
  it.each([
    ['https://wa.me/584121234567', true],
    ['http://example.com', true],
    ['whatsapp://send?phone=584121234567', false],
    ['sin-esquema', false],
  ])('"%s" → %s', async (url, answer) => {
    expect(await canOpenUrl(url)).toBe(answer);
  });

  it('opens the dialler only on a touch phone', async () => {
    expect(await canOpenUrl('tel:+584121234567')).toBe(false);
    // Both stubs are needed: the dialler answer requires touch points and a coarse pointer
    // together.
    vi.stubGlobal('navigator', { ...navigator, maxTouchPoints: 5 });
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: coarse)' }));
    expect(await canOpenUrl('tel:+584121234567')).toBe(true);
  });
});

describe('fitScale', () => {
  // The tighter bound wins: 800/1600 is 0.5 against 800/1200. A missing bound counts as 1.
  it.each([
    [1600, 1200, 800, 800, 0.5],
    [400, 300, 800, 800, 1],
    [1000, 4000, undefined, 800, 0.2],
    [1000, 500, undefined, undefined, 1],
  ])('%ix%i within %s x %s scales by %s', (width, height, maxWidth, maxHeight, scale) => {
    expect(fitScale(width, height, maxWidth, maxHeight)).toBe(scale);
  });
});
