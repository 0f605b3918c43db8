// Whether the signed-in account may open the owner's console: one small request, without the console's code.
import { OWNER_ACCESS_PATH } from '../models/owner_paths.ts';

/** True only when the server answers the owner's access route; any refusal or failure is "no". */
export async function esPropietario(): Promise<boolean> {
  try {
    const response = await fetch(OWNER_ACCESS_PATH, { credentials: 'same-origin' });
    return response.ok;
  } catch {
    return false;
  }
}
