// A booking begun on a professional's page before a sign-in or a registration, taken up again once back on it.
import { useEffect, useEffectEvent, useState } from 'react';
import { useSearchParams } from 'react-router';
import { PERSONALIZADA, RESERVAR } from '../../models/app_paths.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { AVISAME } from './avisame_button.tsx';

/**
 * Once signed in and with the slots read, goes on with what the address carries: the slot (if still free), the
 * custom request, or "Avísame" (answered true, for the button to ask). The address is cleared either way.
 */
export function useReservaPendiente(
  signedIn: boolean,
  cargando: boolean,
  horarios: readonly Horario[],
  solicitar: (reserva: Horario | typeof PERSONALIZADA) => void,
): boolean {
  const [params, setParams] = useSearchParams();
  const [pedirAviso, setPedirAviso] = useState(false);
  const pendiente = params.get(RESERVAR);
  const seguir = useEffectEvent((reserva: string) => {
    setParams({}, { replace: true });
    if (reserva === AVISAME) {
      setPedirAviso(true);
      return;
    }
    const horario = horarios.find((h) => h.id === reserva && h.disponible);
    if (reserva === PERSONALIZADA || horario !== undefined) solicitar(horario ?? PERSONALIZADA);
  });
  useEffect(() => {
    if (pendiente !== null && signedIn && !cargando) seguir(pendiente);
  }, [pendiente, signedIn, cargando]);
  return pedirAviso;
}
