// The start page's first load in Chromium on a throttled phone (slow 4G: 400 ms round trip, 1.6 Mbps down,
// 750 kbps up; CPU 4× slower): time until the login form can be used, with an empty cache and then warm.
import { launchPhone, startTestServer } from '../e2e/support/index.ts';

const SLOW_4G = {
  offline: false,
  latency: 400,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

export interface FirstLoad {
  coldMs: number;
  warmMs: number;
  /** Bytes that came over the network on the cold load. */
  coldBytes: number;
}

export async function measureFirstLoad(): Promise<FirstLoad> {
  const server = await startTestServer();
  const phone = await launchPhone();
  try {
    const { context, page } = phone;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let coldBytes = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      coldBytes += event.encodedDataLength;
    });
    const usable = async () => {
      const start = performance.now();
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor({ timeout: 60_000 });
      await page.getByLabel('Email').waitFor({ state: 'visible' });
      return performance.now() - start;
    };
    const coldMs = await usable();
    const bytes = coldBytes;
    const warmMs = await usable();
    return { coldMs, warmMs, coldBytes: bytes };
  } finally {
    await phone.close();
    await server.stop();
  }
}
