// Sheets requests of each screen's data through the HTTP API on the Google backend: a first load, and the same
// load again straight after.
import type { RequestKind } from '../test/support/fake_sheets_server.ts';
import { startBenchServer } from './bench_server.ts';
import { LeanSession } from './lean_client.ts';
import { PASSWORD, type SeedSize, seedFakeSheets, seedRows } from './seed.ts';
import { SCREEN_LOADS } from './store_screens.ts';

/**
 * Kinds the fake server records too but that are left out of both counts, so the figures cover the
 * remaining Sheets traffic.
 */
const NOT_SHEETS: readonly RequestKind[] = ['token', 'driveGet'];

export interface ScreenRequests {
  screen: string;
  first: number;
  again: number;
}

/**
 * Both sessions are opened once, ahead of the loop, and the reset before the first load drops what
 * their sign-ins sent. The screens share one server, so a screen's first load follows the loads of
 * the screens listed before it.
 */
export async function countScreenRequests(size: SeedSize): Promise<ScreenRequests[]> {
  const { rows, ...seeded } = await seedRows(size);
  const fake = await seedFakeSheets(rows);
  const server = await startBenchServer(rows, fake);
  const sheetsRequests = () => fake.requests.filter((r) => !NOT_SHEETS.includes(r.kind)).length;
  try {
    const sessions = {
      cliente: await LeanSession.signIn(server.url, seeded.cliente.email, PASSWORD),
      profesional: await LeanSession.signIn(server.url, 'p0@turnalia.test', PASSWORD),
      seeded,
    };
    const counted: ScreenRequests[] = [];
    for (const { screen, load } of SCREEN_LOADS) {
      fake.resetCounts();
      await load(sessions);
      const first = sheetsRequests();
      // Without this second reset `again` would include the first load's requests.
      fake.resetCounts();
      await load(sessions);
      counted.push({ screen, first, again: sheetsRequests() });
    }
    return counted;
  } finally {
    // The API server goes first because it still talks to the fake one.
    await server.close();
    await fake.close();
  }
}
