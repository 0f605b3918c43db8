/*
 * Drives the built app in a browser through its first moments, and reads the built page from disk
 * to check what that start depends on. One server and one browser serve all the tests, and a test
 * that needs a page opens a new context for it, so routes and caches do not carry over. Routes and
 * listeners go in before the navigation they must catch, because a request already sent would slip
 * past them. The page goes from its own splash to the app's and then to the login screen, and the
 * tests look at it on either side of those changes.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIN_SERVIDOR } from '../src/services/service_failure.ts';
import {
  DIST_DIR,
  launchPhone,
  loginViaUi,
  newPhoneContext,
  type Phone,
  startTestServer,
  type TestServer,
  waitForLogin,
} from './support/index.ts';

// The start: the splash the page draws before any script, the app taking its place, the installed app.
let server: TestServer;
let phone: Phone;

beforeAll(async () => {
  server = await startTestServer();
  phone = await launchPhone();
});

afterAll(async () => {
  // If the setup failed halfway, the variable it never reached is still undefined; the optional
  // call skips it and lets the other one close.
  await phone?.close();
  await server?.stop();
});

/**
 * Playwright puts endless animations back to their initial state for the shot, so two pictures of
 * a turning spinner can be equal. Left running, they would differ by the moment each was taken.
 */
const still = (page: Page) => page.screenshot({ animations: 'disabled', caret: 'hide' });

/** The code of the start script, the one script element of the built page. */
async function startScript(): Promise<string> {
  const html = await readFile(join(DIST_DIR, 'index.html'), 'utf8');
  // The captured path starts with a slash, and join still places '/assets/x.js' under DIST_DIR.
  // With no matching script, start is undefined and the next line throws, which fails the test.
  const [start] = [...html.matchAll(/<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/g)];
  return readFile(join(DIST_DIR, start![1]!), 'utf8');
}

/** The files the built page names in its head: the start script and the modules it preloads. */
async function startFiles(): Promise<string[]> {
  const html = await readFile(join(DIST_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
}

describe('the first load', () => {
  it("draws the splash before any script has come, looking just as the app's own splash", async () => {
    const before = await newPhoneContext(phone.browser);
    await before.page.route('**/*.js', (route) => route.abort());
    await before.page.goto(server.url);
    await before.page.getByText('Inicializando...').waitFor();
    const drawnByThePage = await still(before.page);
    await before.context.close();

    const { context, page } = await newPhoneContext(phone.browser);
    await page.goto(server.url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    const drawnByTheApp = await still(page);
    // Checked after the shot on purpose: a splash still visible now was also there when the
    // picture was taken, so the picture is not of the login screen.
    expect(await page.getByText('Inicializando...').isVisible()).toBe(true);
    expect(drawnByTheApp.equals(drawnByThePage)).toBe(true);
    await context.close();
  });

  it("hands over from the page's splash to the app's: one splash at a time, its spinner carrying on", async () => {
    const { context, page } = await newPhoneContext(phone.browser);
    // The app's scripts come late, as on a slow line: the page's splash turns alone meanwhile.
    await page.route('**/assets/*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.goto(server.url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    // One evaluate reads it all, so the splash count, the script times and the animations belong
    // to the same moment.
    const handOver = await page.evaluate(() => {
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => /\/assets\/[^/]+\.js$/.test(entry.name),
      );
      const spinner = document.querySelector('[role="progressbar"]');
      // Only elements without children count, or each ancestor holding just that text would count
      // as one more splash. Animation start times and responseEnd are both milliseconds from the
      // page's time origin: a turn begun at 40 passes against a first script that ended at 850,
      // and one started anew at 900 does not.
      return {
        splashes: [...document.querySelectorAll('body *')].filter(
          (element) => element.childElementCount === 0 && element.textContent === 'Inicializando...',
        ).length,
        firstScriptArrived: Math.min(...scripts.map((entry) => entry.responseEnd)),
        turningSince: (spinner?.getAnimations({ subtree: true }) ?? []).map((turn) => Number(turn.startTime)),
      };
    });
    expect(handOver.splashes).toBe(1);
    expect(handOver.turningSince).toHaveLength(2);
    for (const since of handOver.turningSince) expect(since).toBeLessThan(handOver.firstScriptArrived);
    await waitForLogin(page);
    expect(await page.getByText('Inicializando...').count()).toBe(0);
    await context.close();
  });

  it('reaches the splash before its one script element, the start script, which asks to be compiled whole', async () => {
    const html = await readFile(join(DIST_DIR, 'index.html'), 'utf8');
    // indexOf gives -1 for a missing text, which would pass the order check below, so presence is
    // settled first.
    expect(html.indexOf('id="splash"')).toBeGreaterThan(0);
    expect(html.indexOf('id="splash"')).toBeLessThan(html.indexOf('<script'));
    // Each script file is one more request through the worker before the first frame, on every start.
    expect(html.match(/<script\b/g)).toHaveLength(1);
    expect((await startScript()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });

  it("starts without the API's schemas or the router's form; the schemas load before a call and refuse a bad answer", async () => {
    const start = await startScript();
    // zod names each kind of schema in its code: none of them is in the start script.
    expect(start).not.toMatch(/\$Zod(Object|String|Type)\b/);
    // Nor the router's form (its default encoding), which the app never uses.
    expect(start).not.toContain('application/x-www-form-urlencoded');
    const { context, page } = await newPhoneContext(phone.browser);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    let signIns = 0;
    // The made-up answer has status 200, so only its body can be the reason for refusing it. The
    // count later shows that a refused body is not asked for a second time.
    await page.route('**/api/loginUser', (route) => {
      signIns += 1;
      return route.fulfill({ json: { id: 7, name: 'Ana' } });
    });
    await page.goto(server.url);
    await waitForLogin(page);
    // Loaded before any call asks for them.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/assets\/api_wire-[^/]+\.js$/.test(entry.name)),
        ),
      )
      .toBe(true);
    await loginViaUi(page, 'ana@correo.com', 'secreta123');
    await page.getByText(SIN_SERVIDOR).waitFor();
    expect(signIns).toBe(1);
    expect(lines).toContainEqual(expect.stringMatching(/^loginUser: respuesta no válida: /));
    expect(new URL(page.url()).pathname).toBe('/entrar');
    await context.close();
  });

  it('once installed, holds the start files and starts again without the network', async () => {
    const { context, page } = await newPhoneContext(phone.browser);
    await page.goto(server.url);
    await waitForLogin(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A ready worker is active but may not yet control this page; the reload below is answered by
    // the worker only once it does.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const files = ['/index.html', ...(await startFiles())];
    // With the page alone in the list, the comparison below would say nothing about scripts.
    expect(files.length).toBeGreaterThan(1);
    const held = await page.evaluate(async (paths) => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        // A file may sit in any of the caches, perhaps under an address with a query, so each
        // cache is searched and the query ignored. A file found twice is pushed twice, hence the
        // sets in the comparison.
        const cache = await caches.open(name);
        for (const path of paths) if (await cache.match(path, { ignoreSearch: true })) found.push(path);
      }
      return found;
    }, files);
    expect(new Set(held)).toEqual(new Set(files));

    const overTheNetwork: string[] = [];
    // Listening starts after the installation, whose own downloads do use the network, and before
    // the reload that must not.
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) overTheNetwork.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await waitForLogin(page);
    expect(overTheNetwork).toEqual([]);
    await context.close();
  });
});
