/*
 * Runs addMissingHeaders against each backend in BACKENDS, then reads the sheet back to see which
 * cells changed. One case has a blank header to fill, the other a header cell already taken by
 * different text.
 */
import { describe, expect, it } from 'vitest';
import { BACKENDS, useConsole, useStore } from '../../test/support/service_fixtures.ts';
import { addMissingHeaders } from './headers.ts';
import { HEADERS, HORARIOS, USERS } from './layout.ts';

describe.each(BACKENDS)('start-up headers on the $name', (backend) => {
  const store = useStore(backend);
  const lines = useConsole();

  it('writes a missing last header and leaves the rows below as they were', async () => {
    const last = HEADERS[HORARIOS].length;
    // Columns count from 1 here, so the header count is also the last header's column.
    await store().worksheet(HORARIOS).writeCell(1, last, '');
    await store().fill(HORARIOS, [['h1', 'b1']]);
    await addMissingHeaders(store().spreadsheet);
    const rows = await store().rows(HORARIOS);
    expect(rows[0]).toEqual(HEADERS[HORARIOS]);
    expect(rows[1]).toEqual(['h1', 'b1']);
  });

  it("leaves a column the owner put in a header's place, and says so", async () => {
    // Column 7 is G, read back below as index 6.
    await store().worksheet(USERS).writeCell(1, 7, 'notas');
    await addMissingHeaders(store().spreadsheet);
    expect((await store().rows(USERS))[0]?.[6]).toBe('notas');
    expect(lines.lines()).toContain('La hoja "Users" tiene "notas" en la columna G, donde va "membership"');
  });
});
