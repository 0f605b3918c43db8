// A phone-sized Chromium: Debian's /usr/bin/chromium (or CHROMIUM_PATH) driven by playwright-core.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

/** A Pixel-like phone: 360 × 800 CSS pixels, touch, en-US, in Caracas. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 800 },
  screen: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  // A Venezuelan phone: its clock shows Caracas time, the zone the app's days and times are written in.
  timezoneId: 'America/Caracas',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

// Without these, Chromium keeps trying to reach Google's services, which a closed test network refuses.
const QUIET = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Phone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line of the pages of this context, in order. */
  readonly consoleLines: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** The context's screen, locale and zone; the phone above unless another is given (a desktop). */
  readonly screen?: BrowserContextOptions;
  /** Browser permissions granted to the app's origin (e.g. ['notifications']). */
  readonly permissions?: string[];
  /** Browser permissions refused to the app's origin, as a person tapping "Block" would (e.g. ['notifications']). */
  readonly refused?: string[];
  /** The app's address, needed with `permissions` and `refused`. */
  readonly origin?: string;
}

// Playwright can only grant; a refusal is set through the browser's own protocol for this context.
async function refuse(
  context: BrowserContext,
  page: Page,
  names: readonly string[],
  origin: string,
): Promise<void> {
  const target = await context.newCDPSession(page);
  const { targetInfo } = (await target.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  await target.detach();
  const browserSession = await context.browser()!.newBrowserCDPSession();
  for (const name of names) {
    await browserSession.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      origin,
      ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
    });
  }
  await browserSession.detach();
}

const violations: string[] = [];

/** The content-policy violations any phone's pages reported since the last call; each flow expects none. */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

/** A second (or further) phone in the same browser: its own storage, cookies and service worker. */
export async function newPhoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext(options.screen ?? PHONE);
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: options.origin });
  const consoleLines: string[] = [];
  // The page tells each violation of its content policy as an event; written to the console, it is seen here.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Violación de la política de contenido: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  context.on('console', (message) => {
    const text = message.text();
    consoleLines.push(text);
    if (text.includes('Violación de la política de contenido') || text.includes('Content Security Policy')) {
      violations.push(text);
    }
  });
  const page = await context.newPage();
  if (options.refused) await refuse(context, page, options.refused, options.origin ?? '');
  return { context, page, consoleLines };
}

export async function launchPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET });
  const { context, page, consoleLines } = await newPhoneContext(browser, options);
  return { browser, context, page, consoleLines, close: () => browser.close() };
}

/**
 * A finger drawn from right to left across the middle of the screen, as touch events (a synthesized scroll
 * gesture of the touch kind does not move a horizontal scroller in headless Chromium).
 */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
  await touch('touchStart', 320);
  for (let x = 300; x >= 40; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 40);
  await cdp.detach();
}
