/*
 * Checks the tags a professional's page carries for link previews, by requesting pages from a test
 * app that serves a temporary directory and parsing the HTML as a reader of the link would. Each
 * test gets a new directory with a minimal index page, written before the app opens on it. One
 * helper reduces an answer to its status, its Open Graph tags and whether the app's root element
 * survived.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { USERS } from '../sheets/layout.ts';
import { BASE_HORARIOS, cita, openTestApp, type TestApp } from './test_app.ts';

let t: TestApp;
let root: string;
const INDEX =
  '<!doctype html><html><head><title>Turnalia</title></head><body><div id="root"></div></body></html>';

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'turnalia-preview-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), INDEX);
  t = await openTestApp({}, { staticDir: root });
});
afterEach(async () => {
  await t.close();
  rmSync(root, { recursive: true, force: true });
});

/** The page at `path` read back by an HTML parser: its status and its Open Graph tags. */
async function preview(path: string) {
  // The host of this address becomes the origin in og:url and og:image.
  const response = await t.app.request(`http://turnalia.test${path}`);
  // Parsing decodes the entities, so tests compare the text a reader sees, not its escaped form.
  const { document } = new JSDOM(await response.text()).window;
  const og = Object.fromEntries(
    [...document.querySelectorAll('meta[property^="og:"]')].map((meta) => [
      meta.getAttribute('property'),
      meta.getAttribute('content'),
    ]),
  );
  return { status: response.status, og, app: document.getElementById('root') !== null };
}

describe('the link preview of a professional page', () => {
  it('names the professional and the trade, the rating and the area, and the photo', async () => {
    // Writes the photo of bA as a relative path; the card must resolve it against the origin.
    await t.store.worksheet(USERS).writeCells(4, 6, ['/images/ana.jpg']);
    await t.call(
      'guardarContactoProfesional',
      { userId: 'bA', telefono: '', ciudad: 'Caracas', zona: 'Chacao', direccion: '', instagram: '' },
      { as: 'barberoA' },
    );
    const { status, og, app } = await preview('/p/bA');
    expect(status).toBe(200);
    expect(app).toBe(true);
    // An exact comparison: an extra or missing Open Graph tag fails too.
    expect(og).toEqual({
      'og:type': 'profile',
      'og:site_name': 'Turnalia',
      'og:title': 'Nombre barberoA · Barbero',
      // The completed appointment of the base rows has no rating: the area alone.
      'og:description': 'Chacao, Caracas',
      'og:url': 'http://turnalia.test/p/bA',
      'og:image': 'http://turnalia.test/images/ana.jpg',
    });
  });

  it('gives the average rating and escapes what the professional typed', async () => {
    await t.close();
    const calificadas = [
      cita('r1', 'completada', { calificacion: 5 }),
      cita('r2', 'completada', { calificacion: 4 }),
    ];
    // The average is (5 + 4) / 2 = 4.5, shown with a decimal comma. The unrated appointment of the
    // base rows counts neither in it nor in the total.
    t = await openTestApp({ horarios: [...BASE_HORARIOS, ...calificadas] }, { staticDir: root });
    // Unescaped, the first quote would end the content attribute and cut the title to "Ana ".
    await t.store.worksheet(USERS).writeCells(4, 4, ['Ana "La Tijera" <b>&</b>']);
    const { og } = await preview('/p/bA');
    expect(og['og:title']).toBe('Ana "La Tijera" <b>&</b> · Barbero');
    expect(og['og:description']).toBe('★ 4,5 (2 reseñas)');
    expect(og['og:image']).toBeUndefined();
  });

  it.each([
    ['an id nobody has', '/p/nadie'],
    ['a client', '/p/cA'],
  ])('answers 404 with the app for %s', async (_, path) => {
    const { status, og, app } = await preview(path);
    // The client exists but has no professional role, so both cases get the same answer: the plain
    // page, still able to start the app.
    expect({ status, og, app }).toEqual({ status: 404, og: {}, app: true });
  });

  it('leaves every other page of the app without tags', async () => {
    expect(await preview('/entrar')).toEqual({ status: 200, og: {}, app: true });
  });
});
