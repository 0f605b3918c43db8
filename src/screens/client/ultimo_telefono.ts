// The phone of the client's last booking, kept on the phone and offered at the next one.
import { preferences } from '../../platform/index.ts';

const KEY = 'ultimoTelefono';

export async function ultimoTelefono(): Promise<string> {
  try {
    return (await preferences.getItem(KEY)) ?? '';
  } catch {
    return '';
  }
}

/** Kept once a booking or a request went through; a storage that refuses it only loses the offer. */
export async function recordarTelefono(telefono: string): Promise<void> {
  try {
    await preferences.setItem(KEY, telefono);
  } catch {
    // Nothing to do: the next booking asks for the phone again.
  }
}

/** Sets the field to the last phone once it is read, unless something was typed meanwhile. */
export function ofrecerUltimoTelefono(setTelefono: (cambio: (actual: string) => string) => void): () => void {
  let vigente = true;
  void ultimoTelefono().then((telefono) => {
    if (vigente && telefono !== '') setTelefono((actual) => (actual === '' ? telefono : actual));
  });
  return () => {
    vigente = false;
  };
}
