/*
 * Drives reads through an app opened inside the case and checks when a kept answer may be sent
 * again and when it must be made anew. The pattern is to read once so the answer is kept, then
 * repeat the read or first change a row, the clock, the asker or the rate's history, and compare
 * text, console lines or headers. The first block runs once per backend. Its helpers share `t` and
 * `clock`, so a case must call `open` before using them, and `afterEach` closes the app. One block
 * opens no app and only checks the rules of the operations in KEPT.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wallTimeInZone } from '../../src/models/instante.ts';
import { BACKENDS, useConsole } from '../../test/support/service_fixtures.ts';
import { TasaHistory } from '../owner/tasa_history.ts';
import { HORARIOS, headerColumn, USERS } from '../sheets/layout.ts';
import { KEPT } from './answers.ts';
import type { SignedInName } from './operations.ts';
import { ruleOf } from './roles.ts';
import { FUTURO, LIFE_HORARIOS, MARZO, openTestApp, type TestApp } from './test_app.ts';

interface Slot {
  id: string;
  disponible: boolean;
}

/**
 * `tasaFecha` is null while the history holds no change of the rate.
 */
interface Precios {
  tasaBCV: number;
  tasaFecha: string | null;
}

/** When the free slot "h-fut" (the day after FUTURO, 9:00 in Caracas) starts. */
const H_FUT_START = (() => {
  // Day numbers count from 30 December 1899, as in spreadsheets, so 45658 is 1 January 2025.
  // Building the date in UTC and reading it back with the UTC getters keeps the machine's own time
  // zone out of the result.
  const day = new Date(Date.UTC(1899, 11, 30) + (FUTURO + 1) * 86_400_000);
  return wallTimeInZone(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 9, 0, 'America/Caracas');
})();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(BACKENDS)('kept answers of reads on the $name', (backend) => {
  let t: TestApp;
  let clock = Date.now();
  // Shadows the global `console` in this block, so `console.lines()` and `console.clear()` below
  // are the fixture's.
  const console = useConsole();
  afterEach(async () => {
    await t?.close();
  });
  const open = async () => {
    // A case may have moved the clock to the start of a slot, so each opening sets it back to the
    // present.
    clock = Date.now();
    // `now` reads the variable at each call, so assigning `clock` in a case moves the app's time
    // without opening it again.
    t = await openTestApp({ horarios: LIFE_HORARIOS }, { backend, now: () => clock });
  };
  const text = async (response: Response) => {
    // The status is checked first, so an error's body can't pass for an answer in the comparisons
    // of text.
    expect(response.status).toBe(200);
    return response.text();
  };
  type SlotsRead = 'getHorariosDisponiblesBarbero' | 'getPerfilBarbero';
  const slotsOfA = (
    as: 'clienteA' | 'barberoA' = 'clienteA',
    name: SlotsRead = 'getHorariosDisponiblesBarbero',
  ) => t.call(name, { barberoId: 'bA' }, { as }).then(text);
  // The slots alone, or those of the whole page.
  const free = (answer: string) => {
    const read = JSON.parse(answer) as Slot[] | { horarios: Slot[] };
    return (Array.isArray(read) ? read : read.horarios).filter((h) => h.disponible).map((h) => h.id);
  };

  it('answers the same bytes again, and a write is seen by the very next read', async () => {
    await open();
    const first = await slotsOfA();
    expect(await slotsOfA()).toBe(first);
    expect(free(first)).toEqual(['h-fut']);
    // Both clients share one entry for this list, since its viewer is the empty text for anyone
    // but the professional. Without the write marking bA's rows, the entry would still offer the
    // slot just booked.
    const booking = { horarioId: 'h-fut', clienteId: 'cB', servicio: 'Corte', contacto: '04121234567' };
    expect(await t.call('agendarCita', booking, { as: 'clienteB' }).then(text)).toBe('true');
    expect(free(await slotsOfA())).toEqual([]);
  });

  it("sees the owner's edit of the store, made by another writer, as soon as the copy has it", async () => {
    await open();
    expect(free(await slotsOfA())).toEqual(['h-fut']);
    // Sheet rows count from 1 and the first holds the headers, so the slot at index 0 is in row 2.
    const row = LIFE_HORARIOS.findIndex((cells) => cells[0] === 'h-fut') + 2;
    await t.store.ownerTypes(HORARIOS, row, headerColumn(HORARIOS, 'disponible'), ['FALSE', 'a-mano']);
    // The embedded store reads another connection's commit before the next read; Google's copy within its
    // refresh interval (the first read after it may only start the refresh).
    const until = Date.now() + 2 * t.store.refreshMs + 1000;
    let seen = free(await slotsOfA());
    while (seen.length > 0 && Date.now() < until) {
      // With an interval of 400 ms this polls every 105 ms for up to 1800 ms. With an interval of
      // 0 the extra 5 ms still leaves a pause between reads.
      await pause(t.store.refreshMs / 4 + 5);
      seen = free(await slotsOfA());
    }
    // The loop also ends at the deadline, so an edit that never arrived fails here.
    expect(seen).toEqual([]);
    if (t.store.refreshMs === 0) expect(free(await slotsOfA())).toEqual([]);
  });

  it("never gives one user's projection of the people to another", async () => {
    await open();
    // A person missing from the list gives undefined, while a hidden e-mail gives the empty text,
    // so the two can't be confused.
    const emailOf = (answer: string, id: string) =>
      (JSON.parse(answer) as { id: string; email: string }[]).find((user) => user.id === id)?.email;
    const ofA = await t.call('getAllUsers', {}, { as: 'clienteA' }).then(text);
    const ofB = await t.call('getAllUsers', {}, { as: 'clienteB' }).then(text);
    expect([emailOf(ofA, 'cA'), emailOf(ofA, 'cB')]).toEqual(['clienteA@turnalia.test', '']);
    expect([emailOf(ofB, 'cA'), emailOf(ofB, 'cB')]).toEqual(['', 'clienteB@turnalia.test']);
    const userA = (as: 'clienteA' | 'clienteB') => t.call('getUserById', { userId: 'cA' }, { as }).then(text);
    expect(JSON.parse(await userA('clienteA')).email).toBe('clienteA@turnalia.test');
    expect(JSON.parse(await userA('clienteB')).email).toBe('');
    // The professional's own page keeps its outcome; a client's view of it is its own answer.
    expect(await slotsOfA('barberoA')).not.toBe(await slotsOfA('clienteA'));
  });

  it("keeps the directory's answer for everyone until a card or a rating changes", async () => {
    await open();
    const directorio = (as: 'clienteA' | 'clienteB' = 'clienteA') =>
      t.call('getDirectorio', { rol: 'barbero' }, { as }).then(text);
    const first = await directorio();
    // Set up after the first answer is made, so that making isn't counted. The spy still calls the
    // real method.
    const run = vi.spyOn(t.service, 'run');
    const made = () => run.mock.calls.filter(([name]) => name === 'getDirectorio').length;
    expect(await directorio('clienteB')).toBe(first);
    // A client's own write changes no card.
    const photo = { userId: 'cB', photoUrl: '/images/b.jpg' };
    // This changes a row of the users' sheet, yet the directory's entry names no parts of the rows
    // and depends on its version alone, which must stay the same here.
    expect(await t.call('updateUserPhotoUrl', photo, { as: 'clienteB' }).then(text)).toBe('true');
    expect(await directorio()).toBe(first);
    expect(made()).toBe(0);
    const cardOfA = async () =>
      (JSON.parse(await directorio()) as { profesionales: { id: string }[] }).profesionales.find(
        (card) => card.id === 'bA',
      );
    expect(await cardOfA()).toMatchObject({ promedio: 5, totalCalificaciones: 1 });
    const rating = { citaId: 'h-comp', resena: 'Regular', calificacion: 2 };
    expect(await t.call('guardarCalificacion', rating, { as: 'clienteA' }).then(text)).toBe('true');
    // The kept 5 and the new 2 average (5 + 2) / 2 = 3.5.
    expect(await cardOfA()).toMatchObject({ promedio: 3.5, totalCalificaciones: 2 });
    const own = { userId: 'bA', photoUrl: '/images/a.jpg' };
    expect(await t.call('updateUserPhotoUrl', own, { as: 'barberoA' }).then(text)).toBe('true');
    expect(await cardOfA()).toMatchObject({ photoUrl: '/images/a.jpg' });
    // One making after the rating and one after the professional's own photo; the reads before
    // those writes came from the kept answer.
    expect(made()).toBe(2);
  });

  it("refuses another's list though the owner's answer is kept", async () => {
    await open();
    await t.call('getCitasCliente', { clienteId: 'cA' }, { as: 'clienteA' }).then(text);
    // The key holds the asker's id, so clienteB finds no entry. Keyed by the input alone,
    // clienteA's appointments would be sent with a 200.
    expect((await t.call('getCitasCliente', { clienteId: 'cA' }, { as: 'clienteB' })).status).toBe(403);
  });

  it.each(['getHorariosDisponiblesBarbero', 'getPerfilBarbero'] as const)(
    "drops a client's slot from %s once its start has passed, and keeps it on the professional's",
    async (name) => {
      await open();
      clock = H_FUT_START - 60_000;
      expect(free(await slotsOfA('clienteA', name))).toEqual(['h-fut']);
      // An answer holds only while now is before its `until`, which is at the latest the slot's
      // start, so at that exact instant it is made again.
      clock = H_FUT_START;
      expect(free(await slotsOfA('clienteA', name))).toEqual([]);
      expect(free(await slotsOfA('barberoA', name))).toEqual(['h-libre', 'h-fut']);
      // Going back a minute checks the other bound: the answer without the slot was made at a
      // later instant than now, so it must not be used.
      clock = H_FUT_START - 60_000;
      expect(free(await slotsOfA('clienteA', name))).toEqual(['h-fut']);
    },
  );

  it("writes a kept read's console lines again, in order", async () => {
    await open();
    console.clear();
    await slotsOfA();
    // Lines starting with "API " are set aside, leaving those the read itself wrote.
    const made = console.lines().filter((line) => !line.startsWith('API '));
    expect(made).toEqual([
      'Iniciando búsqueda de horarios para barbero: bA',
      expect.stringMatching(/^Total horarios encontrados: \d+$/),
    ]);
    console.clear();
    await slotsOfA();
    expect(console.lines().filter((line) => !line.startsWith('API '))).toEqual(made);
  });

  it('sends a kept answer compressed as the client takes it, the same JSON inside', async () => {
    await open();
    await addPeople(t, 40);
    const plain = await t.call('getAllUsers', {}, { as: 'clienteA' }).then(text);
    // Guards the premise of the case, as an answer below the minimum length is sent uncompressed
    // whatever the client accepts.
    expect(plain.length).toBeGreaterThan(1024);
    for (const [encoding, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // The first round compresses the kept bytes; the second takes the compressed bytes stored
      // with the answer.
      for (let i = 0; i < 2; i++) {
        const response = await t.call(
          'getAllUsers',
          {},
          { as: 'clienteA', headers: { 'Accept-Encoding': encoding } },
        );
        expect(response.headers.get('Content-Encoding')).toBe(encoding);
        expect(unpack(Buffer.from(await response.arrayBuffer())).toString()).toBe(plain);
      }
    }
  });
});

/** `n` more clients in "Users", after the people of every case (whose sessions the requests use). */
async function addPeople(app: TestApp, n: number): Promise<void> {
  // Ids start at u0 on each call, so a second call on the same app would repeat them.
  for (let i = 0; i < n; i++) {
    await app.store
      .worksheet(USERS)
      .appendRow([`u${i}`, `u${i}@turnalia.test`, '', `Persona ${i}`, 'cliente']);
  }
}

describe('the reads kept', () => {
  // The cases come from the keys of KEPT, so a read added there is checked without touching this
  // test.
  it.each(Object.keys(KEPT) as SignedInName[])('%s is open to every signed-in user', (name) => {
    // A kept answer skips the handler; only a rule that reads no user may be skipped with it.
    expect(ruleOf(name, {} as never)).toEqual({ who: 'anyone', whileExpired: true });
  });
});

describe('the headers of a kept answer', () => {
  let t: TestApp;
  afterEach(async () => {
    await t?.close();
  });

  // Names only, because values such as the length and the nonce differ between answers.
  const sorted = (response: Response) => [...response.headers.keys()].sort();

  it.each([
    ['plain', 'getTasaBCV', {}, undefined],
    ['compressed', 'getAllUsers', { 'Accept-Encoding': 'br' }, 'br'],
  ] as const)(
    "are those of a write's answer, made and sent again (%s)",
    async (_case, name, headers, encoding) => {
      t = await openTestApp();
      // A write's answer, which goes through the usual headers.
      const write = await t.call(
        'updateUserPhotoUrl',
        { userId: 'cA', photoUrl: '/images/a.jpg' },
        { as: 'clienteA', headers },
      );
      // Shows the write succeeded, so the headers compared below are not those of an error.
      expect(await write.json()).toBe(true);
      // Enough people for the list to go compressed.
      await addPeople(t, 40);
      const nonces = new Set<string>();
      for (let i = 0; i < 2; i++) {
        const response = await t.call(name, {}, { as: 'clienteA', headers });
        // Taken as raw bytes, since Content-Length must count the compressed body, not the JSON
        // inside.
        const bytes = new Uint8Array(await response.arrayBuffer());
        expect(response.headers.get('Content-Type')).toBe('application/json');
        expect(response.headers.get('Content-Length')).toBe(String(bytes.length));
        expect(response.headers.get('Content-Encoding')).toBe(encoding ?? null);
        expect(response.headers.get('Vary')).toBe('Accept-Encoding');
        expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
        expect(response.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
        const policy = response.headers.get('Content-Security-Policy') ?? '';
        expect(policy).toMatch(/^default-src 'self'; script-src 'self'; style-src 'self' 'nonce-[^']{24}';/);
        nonces.add(policy);
        // The write's answer is just `true`, too short to be compressed, so Content-Encoding is
        // left out of the comparison.
        expect(sorted(response).filter((header) => header !== 'content-encoding')).toEqual(sorted(write));
      }
      // The bytes are reused but the policy is not: a nonce kept with the answer would leave a
      // single value in the set.
      expect(nonces.size).toBe(2);
    },
  );

  it('carry HSTS over HTTPS', async () => {
    t = await openTestApp();
    const cookie = await t.cookieOf('clienteA');
    // The first request makes the answer and the second gets the kept one; both need the header.
    for (let i = 0; i < 2; i++) {
      const response = await t.app.request('https://turnalia.example/api/getTasaBCV', {
        headers: { Cookie: cookie },
      });
      expect(response.status).toBe(200);
      // 31536000 seconds are 365 days.
      expect(response.headers.get('Strict-Transport-Security')).toBe('max-age=31536000');
    }
  });
});

describe('a kept price list', () => {
  let t: TestApp;
  afterEach(async () => {
    await t?.close();
  });

  // The last item of each row picks the price list out of the answer, so both reads go through the
  // same checks.
  it.each([
    ['alone', 'getPreciosBarbero', (answer: Precios) => answer],
    ['on the whole page', 'getPerfilBarbero', (answer: { precios: Precios }) => answer.precios],
  ] as const)(
    "%s holds until the rate's history has a new change, even one that leaves the rows as they were",
    async (_case, name, lista) => {
      t = await openTestApp();
      const precios = async () =>
        lista(await (await t.call(name, { barberoId: 'bA' }, { as: 'clienteA' })).json());
      const first = await precios();
      expect(first.tasaFecha).toBeNull();
      expect(await precios()).toEqual(first);
      // The owner's command in another process records the day of the rate already in the sheet.
      new TasaHistory(t.state, Date.now).record({
        actor: 'dueno@turnalia.test',
        fecha: MARZO(4),
        anterior: null,
        nueva: first.tasaBCV,
      });
      // The recorded rate equals the one already held, so no row changes. The entry is let go
      // because it also remembers the history's latest change, and only the day may differ from
      // the first answer.
      expect(await precios()).toEqual({ ...first, tasaFecha: '2025-03-04' });
    },
  );
});
