/*
 * Checks when cached reads go stale and which failed reads are tried again. A case that needs a
 * server puts a stub with its own handlers in `stub`, and the hook after each test restores it.
 * Calls go through the real `api`, so the notice of a write and the kinds of failure come from the
 * code the app runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ApiStub, DroppedConnection, refusal, stubApi } from '../../test/support/api_stub.ts';
import { api } from './api.ts';
import { queryClient, readKey, retryRead } from './queries.ts';
import { FalloServicio } from './service_failure.ts';

let stub: ApiStub | undefined;
afterEach(() => stub?.restore());

describe('the cache of reads', () => {
  it('marks what was read stale once a write is answered, and not after a read', async () => {
    stub = stubApi({ getTasaBCV: () => 40, agregarHorario: () => true });
    const key = readKey('getTasaBCV', {});
    await queryClient.fetchQuery({ queryKey: key, queryFn: () => api.getTasaBCV() });
    // Called directly, past the cache: an answered read must not mark the entry stale.
    await api.getTasaBCV();
    expect(queryClient.getQueryState(key)?.isInvalidated).toBe(false);
    await api.agregarHorario({ barberoId: 'b1', fecha: '05/03/2025', hora: '10:30' });
    // No screen observes this entry, so invalidating it starts no refetch that would reset the
    // flag.
    expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
  });

  it.each([
    ['red', true],
    ['servidor', true],
    ['no_disponible', true],
    ['sin_conexion', false],
    ['rechazo', false],
    ['sesion', false],
  ] as const)('tries a read again after a failure "%s": %s, twice at most', (tipo, again) => {
    const fallo = new FalloServicio(tipo, 'x');
    // The first argument counts earlier failures: 0 and 1 allow another try, 2 reaches the limit,
    // so a read is sent three times at most.
    expect(retryRead(0, fallo)).toBe(again);
    expect(retryRead(1, fallo)).toBe(again);
    expect(retryRead(2, fallo)).toBe(false);
    expect(retryRead(0, new Error('otra'))).toBe(false);
  });

  it('reads a dropped connection as one to try again, a refusal as final', async () => {
    stub = stubApi({
      getTasaBCV: () => {
        throw new DroppedConnection();
      },
      getTasaBCVConFecha: () => refusal(403, 'No', 'x'),
    });
    const dropped = await api.getTasaBCV().catch((error: unknown) => error);
    const refused = await api.getTasaBCVConFecha().catch((error: unknown) => error);
    expect(retryRead(0, dropped)).toBe(true);
    expect(retryRead(0, refused)).toBe(false);
  });
});
