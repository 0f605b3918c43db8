// A request a client sent just as the session turned out to be over: kept on the phone and sent once the same
// client signs in again, so what was typed is not lost.
import * as z from 'zod/mini';
import { type OperationInput, operations } from '../models/api.ts';
import type { User } from '../models/user_model.ts';
import { preferences } from '../platform/index.ts';
import { api } from './api.ts';
import { FalloServicio } from './service_failure.ts';

type Pedido = 'agendarCita' | 'solicitarCitaPersonalizada';

const CLAVE = 'reserva_pendiente';

const Guardada = z.object({
  operacion: z.enum(['agendarCita', 'solicitarCitaPersonalizada']),
  clienteId: z.string(),
  /** The input as it travels (its wire form), decoded by the operation's own schema. */
  input: z.unknown(),
});

/** Sends the request; when the server answers that the session is over, keeps it for after the new sign-in. */
export async function enviarReanudable<N extends Pedido>(
  operacion: N,
  input: OperationInput<N>,
): Promise<boolean> {
  try {
    return await (api[operacion] as (input: OperationInput<N>) => Promise<boolean>)(input);
  } catch (error) {
    if (error instanceof FalloServicio && error.tipo === 'sesion') {
      const wire = z.encode(operations[operacion].input, input as never);
      await preferences.setItem(
        CLAVE,
        JSON.stringify({ operacion, clienteId: input.clienteId, input: wire }),
      );
    }
    throw error;
  }
}

/**
 * After a sign-in: the request kept for this client, sent now; answers whether it was taken (null when none was
 * kept for this user). A kept request is tried once, whatever its answer, and dropped when another account signs
 * in on the phone.
 */
export async function reanudarReserva(user: User): Promise<boolean | null> {
  const texto = await preferences.getItem(CLAVE);
  if (texto === null) return null;
  await preferences.removeItem(CLAVE);
  let guardada: z.output<typeof Guardada>;
  try {
    guardada = Guardada.parse(JSON.parse(texto));
  } catch {
    return null;
  }
  if (guardada.clienteId !== user.id) return null;
  const input = operations[guardada.operacion].input.safeParse(guardada.input);
  if (!input.success) return null;
  return guardada.operacion === 'agendarCita'
    ? api.agendarCita(input.data as OperationInput<'agendarCita'>)
    : api.solicitarCitaPersonalizada(input.data as OperationInput<'solicitarCitaPersonalizada'>);
}
