/*
 * Checks that `refreshUser` swaps the session for the server's row only when a row comes back and
 * the same person is still signed in. Each test signs someone in through `SessionService`, stubs
 * `getUserById`, then compares the session afterwards. The session and the stubbed `fetch` outlive
 * a single test, so both are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, DroppedConnection, stubApi } from '../../test/support/api_stub.ts';
import { deferred } from '../../test/support/deferred.ts';
import { aUser } from '../../test/support/screen_kit.tsx';
import type { User } from '../models/user_model.ts';
import { refreshUser } from './fresh_user.ts';
import { SessionService } from './session_service.ts';

let stub: ApiStub | undefined;

beforeEach(() => {
  // `refreshUser` logs a failed read instead of throwing, so the dropped-connection case would
  // print here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  stub?.restore();
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
});

/**
 * Starts as "expired" so that a row answered as "premium" shows whether the session was replaced.
 */
const barbero = aUser({ id: 'b1', role: 'barbero', membership: 'expired' });

describe('reading the signed-in user again', () => {
  it('keeps the row the server has now as the session, stored for the next start', async () => {
    await SessionService.setCurrentUser(barbero);
    stub = stubApi({ getUserById: () => ({ ...barbero, membership: 'premium' }) });
    await refreshUser();
    expect(SessionService.currentUser()?.membership).toBe('premium');
    expect(localStorage.getItem('currentUser')).toContain('"membership":"premium"');
    expect(stub.callsOf('getUserById')).toEqual([{ userId: 'b1' }]);
  });

  it.each([
    [
      'the connection drops',
      () => {
        throw new DroppedConnection();
      },
    ],
    ['no row is found', () => null],
  ])('keeps the session as it was when %s', async (_case, answer) => {
    await SessionService.setCurrentUser(barbero);
    stub = stubApi({ getUserById: answer });
    await refreshUser();
    expect(SessionService.currentUser()).toEqual(barbero);
  });

  it('asks nothing with no one signed in, and one request for calls made together', async () => {
    await SessionService.clearCurrentUser();
    stub = stubApi({ getUserById: () => barbero });
    await refreshUser();
    expect(stub.calls).toEqual([]);
    await SessionService.setCurrentUser(barbero);
    // The second call starts before the first settles, so it gets the same pending promise;
    // awaited one after the other, they would send two requests.
    await Promise.all([refreshUser(), refreshUser()]);
    expect(stub.callsOf('getUserById')).toHaveLength(1);
  });

  it("does not put one person's row in place of someone who signed in meanwhile", async () => {
    await SessionService.setCurrentUser(barbero);
    const answer = deferred<User>();
    stub = stubApi({ getUserById: () => answer.promise });
    const reading = refreshUser();
    const otra = aUser({ id: 'c9', role: 'cliente' });
    // The request must already be out for b1: switching sooner could make `refreshUser` read c9 as
    // its user and miss the case.
    await vi.waitFor(() => expect(stub?.callsOf('getUserById')).toHaveLength(1));
    await SessionService.setCurrentUser(otra);
    // The row arrives for b1 while the session is c9, so the ids differ and it is dropped.
    answer.resolve({ ...barbero, membership: 'premium' });
    await reading;
    expect(SessionService.currentUser()).toEqual(otra);
  });
});
