/*
 * Checks the app's registered routes against the contract in both directions: each operation has
 * its one route, and the single-segment /api paths outside the contract are two known ones. The
 * handler lookup is then tried directly: it finds an operation's own handler or its data
 * operation, and throws for an unknown name. One opened app serves all the tests, so the work
 * added by the last test stays in it until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OperationName, operationPath, operations, UPLOAD_PATH } from '../../src/models/api.ts';
import { isDataName } from '../services/data_operations.ts';
import { isPublic, type SignedInName, signedInHandler, signedInHandlers } from './operations.ts';
import { openTestApp, type TestApp } from './test_app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
});
afterAll(async () => {
  await t.close();
});

const NAMES = Object.keys(operations) as OperationName[];

/** The app's answering routes ("METHOD /path"), without the middleware laid over paths. */
function routes(): string[] {
  return t.app.routes
    .filter((route) => route.method !== 'ALL')
    .map((route) => `${route.method} ${route.path}`);
}

describe('the routes made from the contract', () => {
  it('are one per operation, at its path and with its method', () => {
    const all = routes();
    for (const name of NAMES) {
      // The name is compared along with the routes so that a failure says which operation it is.
      // The filtered list must hold exactly one entry: a missing route gives [] and one registered
      // twice gives two.
      expect([
        name,
        all.filter((route) => route === `${operations[name].method} ${operationPath(name)}`),
      ]).toEqual([name, [`${operations[name].method} ${operationPath(name)}`]]);
    }
  });

  it('are the only operation routes: besides them /api/<name> holds just the photo upload and the calendar file', () => {
    const contract = new Set(NAMES.map(operationPath));
    const others = routes()
      .map((route) => route.split(' ')[1]!)
      .filter((path) => /^\/api\/[^/]+$/.test(path) && !contract.has(path));
    expect([...new Set(others)].sort()).toEqual(['/api/calendario', UPLOAD_PATH]);
  });

  it('give every signed-in operation a handler: its own, or its data operation', () => {
    const signedIn = NAMES.filter((name): name is SignedInName => !isPublic(name));
    const without = signedIn.filter((name) => signedInHandlers[name] === undefined);
    expect(without.every(isDataName)).toBe(true);
    for (const name of signedIn) expect(typeof signedInHandler(name)).toBe('function');
  });

  it('refuse to start an operation that has neither a handler nor a data operation', () => {
    expect(() => signedInHandler('inventada' as SignedInName)).toThrow(
      'La operación inventada no tiene manejador ni operación de datos',
    );
  });

  it('answer an operation without a handler of its own with its data operation', async () => {
    const work = { barberoId: 'bA', nombre: 'Degradado', urlImagen: '/images/d.jpg' };
    expect((await t.call('agregarTrabajoBarbero', work, { as: 'barberoA' })).status).toBe(200);
    const response = await t.call('getTrabajosBarbero', { barberoId: 'bA' }, { as: 'clienteA' });
    expect(response.status).toBe(200);
    // Only the last work is compared, so works already listed do not matter, and the match is
    // partial because the answer may carry fields the request did not send.
    expect((await response.json()).at(-1)).toMatchObject(work);
  });
});
