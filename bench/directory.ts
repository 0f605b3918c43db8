// The directory at marketplace size: the bytes of its first page and its p50/p99 through the HTTP API on the
// embedded store, with few and many professionals and more and more clients; one user at a time, 50 at once, and
// right after a client's write (a write that changes no card and no rating).
import { promisify } from 'node:util';
import { brotliDecompress } from 'node:zlib';
import { startBenchServer } from './bench_server.ts';
import { LeanSession } from './lean_client.ts';
import { Phones } from './phones.ts';
import { PASSWORD, seedRows } from './seed.ts';
import { loadsAtOnce, type Timing, timeLoads } from './store_screens.ts';

const unbrotli = promisify(brotliDecompress);
const AT_ONCE = 50;
const SCREEN = 'Profesionales';

export interface DirectoryRun {
  profesionales: number;
  cuentas: number;
  /** The first page's JSON bytes, and as brotli sends it. */
  bytes: number;
  brotliBytes: number;
  alone: Timing;
  together: Timing;
  afterWrite: Timing;
}

/** One size: `profesionales` professionals and `clientes` clients. */
export async function measureDirectory(
  profesionales: number,
  clientes: number,
  budgetMs: number,
): Promise<DirectoryRun> {
  const { rows, ...seeded } = await seedRows({
    profesionales,
    horarios: 2000,
    citas: 200,
    resenas: 100,
    clientes,
  });
  const server = await startBenchServer(rows);
  try {
    const [cliente, profesional, writer] = await Promise.all(
      [seeded.cliente.email, 'p0@turnalia.test', seeded.clientes[1]?.email ?? ''].map((email) =>
        LeanSession.signIn(server.url, email, PASSWORD),
      ),
    );
    if (!cliente || !profesional || !writer) throw new Error('sign-in failed');
    const first = await cliente.fetch('getDirectorio', {});
    const bytes = first.encoding === 'br' ? (await unbrotli(first.body)).length : first.body.length;
    let photo = 0;
    const write = () =>
      writer.fetch('updateUserPhotoUrl', {
        userId: writer.userId,
        photoUrl: `https://i.ibb.co/bench/${photo++}.jpg`,
      });
    const one = () => loadsAtOnce(() => cliente.fetch('getDirectorio', {}), 1);
    const phones = Phones.start(
      { cliente: cliente.signedIn, profesional: profesional.signedIn, seeded },
      AT_ONCE,
    );
    try {
      const alone = await timeLoads(one, budgetMs, 100);
      const round = () => phones.load(SCREEN, AT_ONCE);
      // The phones' threads warm up first (their loader and compiler), as the server has by then.
      await timeLoads(round, budgetMs / 3, 200);
      const together = await timeLoads(round, budgetMs, 1000);
      const afterWrite = await timeLoads(one, budgetMs, 30, write);
      return {
        profesionales,
        cuentas: profesionales + clientes,
        bytes,
        brotliBytes: first.encoding === 'br' ? first.body.length : Number.NaN,
        alone,
        together,
        afterWrite,
      };
    } finally {
      await phones.close();
    }
  } finally {
    await server.close();
  }
}
