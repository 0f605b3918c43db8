// The two ways a client asks a professional for an appointment: booking a published slot or a custom day and time.
import { type ReactNode, useState } from 'react';
import type { Horario } from '../../models/horarios_model.ts';
import type { User } from '../../models/user_model.ts';
import { showModalBottomSheet, showSnackBar } from '../../platform/index.ts';
import { GoogleSheetsService } from '../../services/google_sheets_service.ts';
import { SessionService } from '../../services/session_service.ts';
import { ContactoSheet } from './contacto_sheet.tsx';
import { ServicioSheet } from './servicio_sheet.tsx';
import {
  type SolicitudPersonalizada,
  SolicitudPersonalizadaSheet,
} from './solicitud_personalizada_sheet.tsx';

/** What the sequences need from the professional's page. */
export interface PaginaDelProfesional {
  barbero: User;
  mounted: () => boolean;
  _cargarHorarios: () => Promise<void>;
}

const HOJA = { roundedTop: true, backgroundColor: '#FFFFFF' } as const;

/**
 * The first sheet and, once it is done, the service sheet in its place. Closing a sheet and opening the next
 * one at once would push a history entry while the closing "back" is still pending, which loses the entry in
 * Chromium; so both steps share one sheet. Each step starts empty, and dismissing either abandons the request.
 */
function PasosConServicio<T>({
  primero,
  role,
  close,
}: {
  primero: (continuar: (valor: T) => void) => ReactNode;
  role: string;
  close: (resultado?: { valor: T; servicio: string }) => void;
}) {
  const [paso, setPaso] = useState<{ valor: T } | null>(null);
  if (paso === null) return <>{primero((valor) => setPaso({ valor }))}</>;
  return <ServicioSheet role={role} onConfirmar={(servicio) => close({ valor: paso.valor, servicio })} />;
}

/** `_mostrarModalContacto` and `_mostrarModalServicio`: the phone, then the service, for one slot. */
export async function _mostrarModalContacto(pagina: PaginaDelProfesional, horario: Horario): Promise<void> {
  const eleccion = await showModalBottomSheet<{ valor: string; servicio: string }>(
    (close) => (
      <PasosConServicio<string>
        role={pagina.barbero.role}
        close={close}
        primero={(continuar) => <ContactoSheet onContinuar={continuar} />}
      />
    ),
    HOJA,
  );
  if (eleccion === undefined || !pagina.mounted()) return;
  await _agendarCita(pagina, horario, eleccion.servicio, eleccion.valor);
}

export async function _agendarCita(
  pagina: PaginaDelProfesional,
  horario: Horario,
  servicio: string,
  contacto: string,
): Promise<void> {
  try {
    const user = await SessionService.getCurrentUser();
    if (!pagina.mounted()) return;
    if (!user || user.id === '') {
      showSnackBar('Debes iniciar sesión para agendar');
      return;
    }
    const agendada = await GoogleSheetsService.agendarCita(horario.id, user.id, servicio, contacto);
    if (!agendada || !pagina.mounted()) return;
    showSnackBar('Solicitud enviada con éxito');
    await pagina._cargarHorarios();
  } catch (error) {
    if (pagina.mounted()) showSnackBar(`Error al agendar: ${String(error)}`);
  }
}

/** `_mostrarModalSolicitudPersonalizada` and `_mostrarModalServicioPersonalizado`: day, time and phone, then the service. */
export async function _mostrarModalSolicitudPersonalizada(pagina: PaginaDelProfesional): Promise<void> {
  const eleccion = await showModalBottomSheet<{ valor: SolicitudPersonalizada; servicio: string }>(
    (close) => (
      <PasosConServicio<SolicitudPersonalizada>
        role={pagina.barbero.role}
        close={close}
        primero={(continuar) => <SolicitudPersonalizadaSheet onContinuar={continuar} />}
      />
    ),
    HOJA,
  );
  if (eleccion === undefined || !pagina.mounted()) return;
  const { fecha, hora, contacto } = eleccion.valor;
  await _enviarSolicitudPersonalizada(pagina, fecha, hora, eleccion.servicio, contacto);
}

export async function _enviarSolicitudPersonalizada(
  pagina: PaginaDelProfesional,
  fecha: Date,
  hora: string,
  servicio: string,
  contacto: string,
): Promise<void> {
  try {
    const user = await SessionService.getCurrentUser();
    if (!pagina.mounted()) return;
    if (!user || user.id === '') {
      showSnackBar('Debes iniciar sesión para solicitar una cita');
      return;
    }
    const enviada = await GoogleSheetsService.solicitarCitaPersonalizada(
      pagina.barbero.id,
      user.id,
      fecha,
      hora,
      servicio,
      contacto,
    );
    if (enviada && pagina.mounted()) showSnackBar('Solicitud enviada con éxito');
  } catch (error) {
    if (pagina.mounted()) showSnackBar(`Error al enviar la solicitud: ${String(error)}`);
  }
}
