/*
 * Runs the start-up step that completes an older spreadsheet, on each backend and then against the
 * requests of the Google client. The shared cases open a store, change or fill its sheets, add
 * what is missing, and read rows and console lines back. The Google cases look at what reaches the
 * fake API, or make it refuse. Each test closes its own store in a finally block, so a failed
 * assertion leaves nothing running.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKENDS,
  cellOf,
  horario,
  startGoogleStore,
  type TestStore,
  useConsole,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { addMissingHeaders } from './headers.ts';
import { HEADERS, HORARIOS, PRECIOS, USERS } from './layout.ts';
import { addMissingWorksheets } from './worksheets.ts';

/** "Horarios" as it was before the reply, price and rate columns: eleven headers. */
const VIEJOS = HEADERS[HORARIOS].slice(0, 11);

async function hojaVieja(store: TestStore): Promise<void> {
  const horarios = store.worksheet(HORARIOS);
  // The old sheet is made by blanking row 1 from column 12 onwards; writing an empty text leaves
  // the cell empty.
  for (let column = VIEJOS.length + 1; column <= HEADERS[HORARIOS].length; column++)
    await horarios.writeCell(1, column, '');
  await store.fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
  // 45721 and 0.4375 are the serials of 5 March 2025 and 10:30. User "2" is the client whose
  // appointments the test asks for.
  await store.fill(HORARIOS, [
    horario({
      id: '10',
      barberoId: '1',
      fecha: 45721,
      hora: 0.4375,
      disponible: 'FALSE',
      clienteId: '2',
      estado: 'completada',
      servicio: 'Corte',
      contacto: '0412',
      resena: 'Bien',
      calificacion: 4,
    }),
  ]);
}

describe.each(BACKENDS)('start-up on the $name', (backend) => {
  const lines = useConsole();

  it('gives an old sheet "Precios" and the new "Horarios" columns, old rows reading as before', async () => {
    const store = await backend.open({ without: [PRECIOS] });
    try {
      await hojaVieja(store);
      // Read before anything is added, this answer is the yardstick for the one read afterwards.
      const antes = await (await store.service()).run('getCitasCliente', { clienteId: '2' });
      await addMissingWorksheets(store.spreadsheet);
      await addMissingHeaders(store.spreadsheet);
      expect(lines.lines()).toContain('Hoja "Precios" creada');
      expect(await store.rows(PRECIOS)).toEqual([[...HEADERS[PRECIOS]]]);
      const rows = await store.rows(HORARIOS);
      expect(rows[0]).toEqual(HEADERS[HORARIOS]);
      // Only the header row grew: the old row still ends after its eleven cells, which is why
      // precioUSD is undefined below.
      expect(rows[1]).toHaveLength(VIEJOS.length);
      const service = await store.service();
      const despues = await service.run('getCitasCliente', { clienteId: '2' });
      expect(despues).toEqual(antes);
      expect(despues[0]).toMatchObject({ servicio: 'Corte', calificacion: 4, resena: 'Bien' });
      expect(despues[0]?.precioUSD).toBeUndefined();
      expect(
        await service.run('guardarPreciosBarbero', { barberoId: '1', precios: { 'Corte de pela': 10 } }),
      ).toBe(true);
      expect(await service.run('getPreciosBarbero', { barberoId: '1' })).toEqual({ 'Corte de pela': 10 });
    } finally {
      await store.close();
    }
  });

  it('leaves a spreadsheet that has every worksheet as it is', async () => {
    const store = await backend.open();
    try {
      // With a price in it, a sheet made anew would show as a lost row.
      await store.fill(PRECIOS, [['1', 'Corte de pela', 10]]);
      await addMissingWorksheets(store.spreadsheet);
      expect(cellOf(await store.rows(PRECIOS), 2, PRECIOS, 'precioUSD')).toBe('10');
      // A title already present is skipped before the log line, so start-up stays silent.
      expect(lines.lines()).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('refuses to add a worksheet whose title is taken', async () => {
    const store = await backend.open();
    try {
      // Called directly, since addMissingWorksheets would skip the title and never meet the
      // refusal.
      await expect(store.spreadsheet.addWorksheet(USERS, ['x'])).rejects.toThrow(
        'Ya existe una hoja llamada "Users"',
      );
      expect((await store.rows(USERS))[0]).toEqual(HEADERS[USERS]);
    } finally {
      await store.close();
    }
  });
});

describe('addWorksheet on the Google client', () => {
  const lines = useConsole();

  it('adds the sheet as wide as its header row in one request and the header row in another, and the sheet takes writes at once', async () => {
    const { fake, spreadsheet } = await startGoogleStore({ without: [PRECIOS] });
    try {
      fake.resetCounts();
      const precios = await spreadsheet.addWorksheet(PRECIOS, HEADERS[PRECIOS]);
      const sent = fake.requests.filter(({ kind }) => kind !== 'driveGet');
      expect(sent.map(({ kind, body }) => [kind, body])).toEqual([
        [
          'batchUpdate',
          {
            requests: [
              {
                addSheet: {
                  properties: {
                    title: PRECIOS,
                    gridProperties: { rowCount: 100, columnCount: HEADERS[PRECIOS].length },
                  },
                },
              },
            ],
          },
        ],
        [
          'valuesBatchUpdate',
          expect.objectContaining({ data: [expect.objectContaining({ values: [[...HEADERS[PRECIOS]]] })] }),
        ],
      ]);
      await precios.appendRow(['1', 'Corte de pela', 10]);
      // The id sent as "1" is stored as the number 1, because a written text is read as if typed.
      expect(fake.storedRows(PRECIOS)).toEqual([[...HEADERS[PRECIOS]], [1, 'Corte de pela', 10]]);
      // toBe asks for the same object: the new sheet is registered under its title without
      // reopening the spreadsheet.
      expect(spreadsheet.worksheet(PRECIOS)).toBe(precios);
      // Not the 26 columns of a sheet added without a grid: every cell counts against the ceiling.
      expect(fake.grid(PRECIOS)).toEqual({ rowCount: 100, columnCount: HEADERS[PRECIOS].length });
    } finally {
      await spreadsheet.close();
      await fake.close();
    }
  });

  it('leaves the worksheet out with its line when the API refuses the new sheet', async () => {
    const { fake, spreadsheet } = await startGoogleStore({ without: [PRECIOS] });
    try {
      // Only the request that adds the sheet is refused, and only once. A second attempt would
      // succeed, so the absent worksheet below also shows that none is made.
      fake.fail({ answer: 500, times: 1, kinds: ['batchUpdate'] });
      await addMissingWorksheets(spreadsheet);
      expect(spreadsheet.worksheet(PRECIOS)).toBeUndefined();
      // The exact list also rules out the "creada" line, which addMissingWorksheets writes only
      // after a successful add.
      expect(lines.lines()).toEqual([expect.stringMatching(/^Error al crear la hoja "Precios": /)]);
    } finally {
      await spreadsheet.close();
      await fake.close();
    }
  });
});
