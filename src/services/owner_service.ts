// The owner's console data: one API call per owner operation; a refusal or failure throws its Spanish message.
import * as z from 'zod/mini';
import { ErrorAnswerSchema } from '../models/api.ts';
import {
  EXPORT_PATH,
  type OwnerInput,
  type OwnerOperationName,
  type OwnerOutput,
  ownerOperations,
  ownerPath,
  WORKBOOK_FILE,
  type WORKSHEETS,
} from '../models/owner_api.ts';

/** A refused or failed owner request; `code` says what the console can do about it. */
export class OwnerError extends Error {
  override name = 'OwnerError';
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

const SIN_CONEXION = 'No se pudo conectar con el servidor';

export async function ownerCall<N extends OwnerOperationName>(
  name: N,
  input: OwnerInput<N>,
): Promise<OwnerOutput<N>> {
  const operation = ownerOperations[name];
  const wire = z.encode(operation.input, input as never) as Record<string, string>;
  let response: Response;
  try {
    response =
      operation.method === 'GET'
        ? await fetch(ownerPath(name), { credentials: 'same-origin' })
        : await fetch(ownerPath(name), {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(wire),
          });
  } catch {
    throw new OwnerError(SIN_CONEXION, 0);
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // An answer that is not JSON (a proxy's error page) is told by its status below.
  }
  if (!response.ok) {
    const refusal = ErrorAnswerSchema.safeParse(body);
    throw new OwnerError(
      refusal.success ? refusal.data.error : `Error del servidor (${response.status})`,
      response.status,
      refusal.success ? refusal.data.code : undefined,
    );
  }
  return z.decode(operation.output, body as never) as OwnerOutput<N>;
}

/** The download address of one worksheet's CSV, or of the whole workbook. */
export function exportHref(file: (typeof WORKSHEETS)[number] | 'xlsx'): string {
  return file === 'xlsx' ? `${EXPORT_PATH}/${WORKBOOK_FILE}` : `${EXPORT_PATH}/${file}.csv`;
}
