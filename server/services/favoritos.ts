// "Favoritos": the professionals each client marked, one row per client and professional, read back as cards.
import type { TarjetaFavorita } from '../../src/models/api.ts';
import { formatIsoDateTime } from '../../src/models/conversions.ts';
import { logLine } from '../log.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { tarjetasDe } from './directorio.ts';
import { mapsWhere } from './rows.ts';

/** The client's favourite professionals' ids, the last marked first, each once. */
async function idsFavoritos(favoritos: Worksheet, clienteId: string): Promise<string[]> {
  const ids = mapsWhere(await favoritos.heldRows(), 'cliente_id', clienteId).map(
    ({ map }) => map.profesional_id ?? '',
  );
  return [...new Set(ids.reverse())].filter((id) => id !== '');
}

/** The client's favourites as cards; a professional no longer in "Users" is left out. */
export async function getFavoritos(
  favoritos: Worksheet,
  users: Worksheet,
  horarios: Worksheet | undefined,
  clienteId: string,
): Promise<TarjetaFavorita[]> {
  return tarjetasDe(users, horarios, await idsFavoritos(favoritos, clienteId));
}

/** Adds the client's row for the professional when marked and it has none; deletes its rows when unmarked. */
export async function marcarFavorito(
  favoritos: Worksheet,
  queue: WriteQueue,
  clienteId: string,
  profesionalId: string,
  favorito: boolean,
): Promise<boolean> {
  await queue.run(async () => {
    const positions = mapsWhere(await favoritos.heldRows(), 'cliente_id', clienteId)
      .filter(({ map }) => map.profesional_id === profesionalId)
      .map(({ position }) => position);
    if (favorito) {
      if (positions.length === 0)
        await favoritos.appendRow([
          userText(clienteId),
          userText(profesionalId),
          formatIsoDateTime(new Date()),
        ]);
      return;
    }
    // From the bottom up, so the rows still to delete keep their numbers.
    for (const position of positions.reverse()) await favoritos.deleteRow(position + 1);
  });
  logLine(
    `Favorito ${favorito ? 'agregado' : 'quitado'}: cliente ${clienteId}, profesional ${profesionalId}`,
  );
  return true;
}
