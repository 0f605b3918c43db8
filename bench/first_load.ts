// The start page's first load in Chromium on a throttled phone (slow 4G: 400 ms round trip, 1.6 Mbps down,
// 750 kbps up; CPU 4× slower): time until the login form can be used, with an empty cache, then warm with the
// service worker installed, and warm with the browser's HTTP cache alone; and the start script's size.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { DIST_DIR, launchPhone, PHONE, startTestServer } from '../e2e/support/index.ts';

const SLOW_4G = {
  offline: false,
  latency: 400,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

export interface FirstLoad {
  coldMs: number;
  /** A second start once the service worker is installed. */
  warmMs: number;
  /** A second start where no service worker runs: the HTTP cache alone. */
  warmHttpCacheMs: number;
  /** Bytes that came over the network on the cold load. */
  coldBytes: number;
}

// Usable: the splash is gone, both fields and the button are shown, enabled, and on top at their centre (not
// under something else). Checked at every frame in the page: polling from outside waits up to half a second.
// The controls first: while they are still hidden, the check stops there, and so costs the phone next to nothing
// at each frame of the splash (looking through the whole page for the splash's text is the dear part).
// No named inner functions: the bench's compiler would wrap them in a helper the page does not have.
const loginUsable = (): boolean => {
  const labels = [...document.querySelectorAll('label')];
  const controls = [
    labels.find((label) => label.textContent?.trim() === 'Email')?.control,
    labels.find((label) => label.textContent?.trim() === 'Contraseña')?.control,
    [...document.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === 'INICIAR SESIÓN',
    ),
  ] as (HTMLInputElement | HTMLButtonElement | null | undefined)[];
  return (
    controls.every((element) => {
      if (!element || element.disabled || !element.checkVisibility()) return false;
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (element === hit || element.contains(hit));
    }) &&
    ![...document.querySelectorAll('body *')].some(
      (element) =>
        element.childElementCount === 0 &&
        element.textContent === 'Inicializando...' &&
        element.checkVisibility(),
    )
  );
};

// The page itself tells the moment, on its own clock (from the start of the navigation, as the phone counts
// it), through a binding of the browser's protocol. Waiting from the driver instead would make the page compile
// the driver's own large script during the very load being timed, and would add the driver's round trips.
const REPORT = '__turnaliaLoginUsable';
const PROBE = `(() => {
  const usable = ${loginUsable.toString()};
  const check = () => (usable() ? ${REPORT}(String(performance.now())) : requestAnimationFrame(check));
  requestAnimationFrame(check);
})();`;
const USABLE_WITHIN_MS = 60_000;

interface TimedPage {
  /** Bytes that have come over the network since the page was set up. */
  received(): number;
  /** Opens `url`; answers when the login form became usable, in ms from the start of the navigation. */
  usable(url: string): Promise<number>;
}

/** Throttles the page and puts the probe in every document it loads. */
async function timedPage(context: BrowserContext, page: Page): Promise<TimedPage> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Page.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: REPORT });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  return {
    received: () => bytes,
    async usable(url) {
      let listener = (_event: { name: string; payload: string }) => {};
      let timer: NodeJS.Timeout | undefined;
      const reported = new Promise<number>((resolve, reject) => {
        listener = (event) => {
          if (event.name === REPORT) resolve(Number(event.payload));
        };
        cdp.on('Runtime.bindingCalled', listener);
        timer = setTimeout(
          () => reject(new Error(`The login form was not usable within ${USABLE_WITHIN_MS} ms: ${url}`)),
          USABLE_WITHIN_MS,
        );
      });
      try {
        await page.goto(url, { waitUntil: 'commit' });
        return await reported;
      } finally {
        cdp.off('Runtime.bindingCalled', listener);
        clearTimeout(timer);
      }
    },
  };
}

export interface StartScript {
  bytes: number;
  /** Compressed as the server sends it to a browser that takes no brotli. */
  gzipBytes: number;
}

/** The built page's one script, which every start loads and runs before the login can show. */
export async function measureStartScript(): Promise<StartScript> {
  const html = await readFile(join(DIST_DIR, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]* src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('The built page names no start script');
  const code = await readFile(join(DIST_DIR, src));
  return { bytes: code.length, gzipBytes: gzipSync(code, { level: 9 }).length };
}

export async function measureFirstLoad(): Promise<FirstLoad> {
  const server = await startTestServer();
  const phone = await launchPhone();
  try {
    const { browser, context, page } = phone;
    const timed = await timedPage(context, page);
    const coldMs = await timed.usable(server.url);
    const coldBytes = timed.received();
    // A warm start is a later one: the service worker has installed and holds the app.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    const warmMs = await timed.usable(server.url);

    const noWorker = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const plain = await noWorker.newPage();
      const timedPlain = await timedPage(noWorker, plain);
      await timedPlain.usable(server.url);
      const warmHttpCacheMs = await timedPlain.usable(server.url);
      return { coldMs, warmMs, warmHttpCacheMs, coldBytes };
    } finally {
      await noWorker.close();
    }
  } finally {
    await phone.close();
    await server.stop();
  }
}
