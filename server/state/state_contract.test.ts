/*
 * Runs one set of expectations about the server's state against each backend in STATE_BACKENDS, so
 * that code above the state can rely on the same answers whichever store is in use. A test takes a
 * server from `state().server()`, writes through its modules and reads back through them, or
 * through a second server of the same state to show that the data is shared. Time is a variable
 * the tests move by hand. The second suite puts three servers on one state and calls them at once,
 * to check that a wish, a code, a claim or a key is settled a single time.
 */
import { describe, expect, it } from 'vitest';
import {
  DATOS_PAGO,
  SHARED_BACKENDS,
  SLOT,
  STATE_BACKENDS,
  useState,
} from '../../test/support/state_backends.ts';
import { RESET_MINUTES } from './password_resets.ts';

/**
 * Date.UTC counts months from zero, so the 2 is March: 5 March 2025, 14:30 UTC.
 */
const START = Date.UTC(2025, 2, 5, 14, 30);

describe.each(STATE_BACKENDS)("the server's state over the $name", (backend) => {
  // The state reads this variable through the closure, so assigning it moves time for a server
  // already made. The tests share it, which is why each one first sets it back to START.
  let clock = START;
  const state = useState(backend, () => clock);

  it('turns the wishes for a professional into one notice each when a slot is published, oldest first', async () => {
    clock = START;
    const { avisos } = state().server();
    expect(await avisos.hayDeseos('b1')).toBe(false);
    // c2 wishes at second 1 and again at second 3, c1 at second 2. The answer ['c2', 'c1'] below
    // shows that a repeated wish neither adds a notice nor moves its client behind the others.
    for (const cliente of ['c2', 'c1', 'c2']) {
      clock += 1000;
      await avisos.desear(cliente, 'b1');
    }
    await avisos.desear('c1', 'b2');
    expect(await avisos.hayDeseos('b1')).toBe(true);
    expect(await avisos.alPublicar(SLOT)).toEqual(['c2', 'c1']);
    // Publishing uses up the wishes for b1 and leaves the one for b2, so publishing the same slot
    // again tells nobody.
    expect([await avisos.hayDeseos('b1'), await avisos.hayDeseos('b2')]).toEqual([false, true]);
    expect(await avisos.alPublicar(SLOT)).toEqual([]);
    const [aviso] = await avisos.lista('c1');
    expect(aviso).toEqual({ id: expect.stringMatching(/^\d+$/), ...SLOT });
    // A notice is discarded only for the client it belongs to: c2 gets false for c1's notice,
    // which is still there for c1 two lines below. An id that is not a number answers false too,
    // instead of throwing.
    expect(await avisos.descartar('c2', aviso!.id)).toBe(false);
    expect(await avisos.descartar('c1', 'x1')).toBe(false);
    expect(await avisos.descartar('c1', aviso!.id)).toBe(true);
    expect([await avisos.lista('c1'), (await avisos.lista('c2')).length]).toEqual([[], 1]);
  });

  it('opens the way to a new password once per link or code, for its e-mail only, until it expires', async () => {
    clock = START;
    const { resets } = state().server();
    const link = await resets.enlace('u1');
    expect(link.vence).toBe(START + RESET_MINUTES * 60_000);
    const code = await resets.codigo('u2', 'Ana@Turnalia.test');
    // A wrong e-mail does not use the code up: the next line still redeems it.
    expect(await resets.canjear(code.secreto, 'otra@turnalia.test')).toBeNull();
    // Spaces around the code and the case of its letters do not matter, nor does the case of the
    // e-mail, which was given with capitals when the code was made.
    expect(await resets.canjear(` ${code.secreto.toLowerCase()} `, 'ana@turnalia.test')).toBe('u2');
    expect(await resets.canjear(code.secreto, 'ana@turnalia.test')).toBeNull();
    // A new link puts the earlier one out of use.
    const second = await resets.enlace('u1');
    expect(await resets.canjear(link.secreto)).toBeNull();
    // The expiry is exclusive: at exactly `vence` the link no longer works.
    clock = second.vence;
    expect(await resets.canjear(second.secreto)).toBeNull();
    await resets.enlace('u3');
    // Only u1's second link is swept. The used code and the replaced link add nothing to the
    // count, and u3's link, made at this same moment, is still live.
    expect(await resets.sweep()).toBe(1);
  });

  it("keeps the owner's claims, the moved appointments and the made-once keys", async () => {
    clock = START;
    const server = state().server();
    expect(await server.ownerClaims.claimedEmail('d1')).toBeNull();
    await server.ownerClaims.claim('d1', 'duena@turnalia.test');
    // A later claim on the same account replaces the e-mail, whose capitals are kept as given.
    await server.ownerClaims.claim('d1', 'Duena@turnalia.test');
    expect(await server.ownerClaims.claimedEmail('d1')).toBe('Duena@turnalia.test');
    await server.reprogramaciones.registrar('h1', 'h2', 'Ana');
    await server.reprogramaciones.registrar('h3', 'h4', 'Beto');
    await server.reprogramaciones.registrar('h1', 'h5', 'Carla');
    // Names are found by the first id given to `registrar`: h2 was only ever a second one, so it
    // is left out of the map. The second record for h1 replaced Ana with Carla.
    expect(await server.reprogramaciones.quienes(['h1', 'h2', 'h3'])).toEqual(
      new Map([
        ['h1', 'Carla'],
        ['h3', 'Beto'],
      ]),
    );
    expect(await server.reprogramaciones.quienes([])).toEqual(new Map());
    const key = await server.secret('dispositivos');
    expect(key).toHaveLength(32);
    // A second server gets the key the first one made, while another name gets a key of its own.
    expect(await state().server().secret('dispositivos')).toEqual(key);
    expect(await server.secret('otra')).not.toEqual(key);
  });

  it("keeps the owner's audit log newest first, the payment details, the reports' decisions and the told ends", async () => {
    clock = START;
    const { audit, datosPago, resultados, membershipNotices } = state().server().ownerRecords;
    const entry = {
      actor: 'duena@turnalia.test',
      accion: 'fijar_tasa',
      objeto: 'tasa',
      antes: '',
      despues: '36.5',
    };
    await audit.record(entry);
    clock += 1000;
    await audit.record({ ...entry, despues: '37' });
    const listed = await audit.list();
    expect(listed).toEqual([
      { id: expect.any(Number), at: START + 1000, ...entry, despues: '37' },
      { id: expect.any(Number), at: START, ...entry },
    ]);
    expect(listed[0]!.id).toBeGreaterThan(listed[1]!.id);
    expect(await audit.list(1)).toHaveLength(1);
    // Before anything is saved the details read as empty texts, so a reader needs no null case.
    expect((await datosPago.leer()).banco).toBe('');
    const datos = DATOS_PAGO;
    await datosPago.fijar(datos);
    await datosPago.fijar({ ...datos, cuenta: '0108' });
    expect(await datosPago.leer()).toEqual({ ...datos, cuenta: '0108' });
    await resultados.registrar('p1', { hasta: '30/01/2027' });
    await resultados.registrar('p2', { motivo: 'No llegó' });
    // The later decision replaces the whole earlier one: p1's `hasta` is gone, not kept beside the
    // new `motivo`.
    await resultados.registrar('p1', { motivo: 'Monto errado' });
    // Answers follow the order of the ids asked for, and p3, which has no decision, still takes
    // its place in the list, so a caller can match them by position.
    expect(await resultados.de(['p2', 'p3', 'p1'])).toEqual([
      { motivo: 'No llegó', hasta: undefined },
      { motivo: undefined, hasta: undefined },
      { motivo: 'Monto errado', hasta: undefined },
    ]);
    expect(await resultados.de([])).toEqual([]);
    expect(await membershipNotices.claim('b1', 46100, START)).toBe(true);
    expect(await membershipNotices.claim('b1', 46100, START)).toBe(false);
    // A claim is held per pair of account and number: 46130 is free while 46100 is taken, and
    // releasing 46100 lets it be claimed again.
    expect(await membershipNotices.claim('b1', 46130, START)).toBe(true);
    await membershipNotices.release('b1', 46100);
    expect(await membershipNotices.claim('b1', 46100, START)).toBe(true);
  });

  it("keeps the rate's changes newest first, and another server's change moves the latest number", async () => {
    clock = START;
    const [one, other] = [state().server().ownerRecords.tasas, state().server().ownerRecords.tasas];
    // With no change recorded, `latest` is undefined and `latestId` is 0. `latestId` answers
    // without a promise, unlike the other two.
    expect([await one.latest(), one.latestId(), await one.list()]).toEqual([undefined, 0, []]);
    const first = await one.record({
      actor: 'duena@turnalia.test',
      fecha: 46000,
      anterior: null,
      nueva: 36.5,
    });
    expect(first).toEqual({
      at: START,
      actor: 'duena@turnalia.test',
      fecha: 46000,
      anterior: null,
      nueva: 36.5,
    });
    clock += 1000;
    await other.record({ actor: 'cli', fecha: 46001, anterior: 36.5, nueva: 37.25 });
    expect((await one.list()).map(({ nueva }) => nueva)).toEqual([37.25, 36.5]);
    expect(await other.latest()).toEqual({
      at: START + 1000,
      actor: 'cli',
      fecha: 46001,
      anterior: 36.5,
      nueva: 37.25,
    });
    const seen = one.latestId();
    expect(seen).toBeGreaterThan(0);
    await other.record({ actor: 'cli', fecha: 46001, anterior: 37.25, nueva: 37.25 });
    // Seen at once over the state file; within a moment over PostgreSQL, from memory meanwhile.
    await expect.poll(() => one.latestId(), { timeout: 2000, interval: 50 }).toBeGreaterThan(seen);
  });
});

describe.each(SHARED_BACKENDS)('the state on three servers over $name', (backend) => {
  const state = useState(backend, () => START);

  it('turns each wish into one notice and lets one code in once, however the servers interleave', async () => {
    const servers = [state().server(), state().server(), state().server()];
    // The wishes go round the servers in turn: c0, c3 and c6 through the first, c1 and c4 through
    // the second, and so on.
    for (let n = 0; n < 30; n++) await servers[n % 3]!.avisos.desear(`c${n}`, 'b1');
    const told = await Promise.all(servers.map(({ avisos }) => avisos.alPublicar(SLOT)));
    // Which server tells which client is left open, so the three answers are joined and sorted. A
    // client told twice or missed would make the list differ from the 30 names.
    expect(told.flat().sort()).toEqual(Array.from({ length: 30 }, (_, n) => `c${n}`).sort());
    const code = await servers[0]!.resets.codigo('u1', 'ana@turnalia.test');
    const used = await Promise.all(
      servers.map(({ resets }) => resets.canjear(code.secreto, 'ana@turnalia.test')),
    );
    expect(used.filter((user) => user === 'u1')).toHaveLength(1);
    const claims = await Promise.all(
      servers.map(({ ownerRecords }) => ownerRecords.membershipNotices.claim('b1', 46100, START)),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    const keys = await Promise.all(servers.map((server) => server.secret('dispositivos')));
    // A Set compares buffers by identity, so the keys are turned into hex text to compare their
    // bytes.
    expect(new Set(keys.map((key) => key.toString('hex'))).size).toBe(1);
  });
});
