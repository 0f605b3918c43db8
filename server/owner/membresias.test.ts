/*
 * Runs the push notifier on its own, with a fake `Notifier` that has just the one method the code
 * calls, and compares the whole payload and the console line.
 */
import { describe, expect, it, vi } from 'vitest';
import { dateToDaySerial } from '../../src/models/conversions.ts';
import { useConsole } from '../../test/support/service_fixtures.ts';
import type { Notifier } from '../push/notifier.ts';
import { pushMembershipNotifier } from './membresias.ts';

describe("the membership's end notice", () => {
  const lines = useConsole();

  it("pushes to the professional's devices and writes its console line", async () => {
    const usuario = vi.fn();
    const notify = pushMembershipNotifier({ usuario } as unknown as Notifier);
    // The end day goes in as a day serial and must come out as "20/01/2027" in both texts; month 0
    // is January.
    await notify({
      userId: 'b1',
      email: 'ana@x.test',
      name: 'Ana',
      hasta: dateToDaySerial(new Date(2027, 0, 20)),
    });
    expect(usuario.mock.calls).toEqual([
      [
        'b1',
        {
          title: 'Tu membresía termina pronto',
          body: 'Tu membresía premium termina el 20/01/2027. Renuévala desde tu perfil para seguir sin límite semanal.',
          tag: 'membresia',
          pantalla: 'citas',
        },
      ],
    ]);
    expect(lines.lines()).toEqual(['Aviso de fin de membresía para ana@x.test: termina el 20/01/2027']);
  });
});
