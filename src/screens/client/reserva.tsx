// The two ways a client asks a professional for an appointment: booking a published slot or a custom day and time.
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

/** The service sheet of either request; closes with the chosen service, or nothing when dismissed. */
function _mostrarServicios(role: string): Promise<string | undefined> {
  return showModalBottomSheet<string>((close) => <ServicioSheet role={role} onConfirmar={close} />, HOJA);
}

export async function _mostrarModalContacto(pagina: PaginaDelProfesional, horario: Horario): Promise<void> {
  const contacto = await showModalBottomSheet<string>((close) => <ContactoSheet onContinuar={close} />, HOJA);
  if (contacto === undefined || !pagina.mounted()) return;
  await _mostrarModalServicio(pagina, horario, contacto);
}

export async function _mostrarModalServicio(
  pagina: PaginaDelProfesional,
  horario: Horario,
  contacto: string,
): Promise<void> {
  const servicio = await _mostrarServicios(pagina.barbero.role);
  if (servicio === undefined || !pagina.mounted()) return;
  await _agendarCita(pagina, horario, servicio, contacto);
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

export async function _mostrarModalSolicitudPersonalizada(pagina: PaginaDelProfesional): Promise<void> {
  const solicitud = await showModalBottomSheet<SolicitudPersonalizada>(
    (close) => <SolicitudPersonalizadaSheet onContinuar={close} />,
    HOJA,
  );
  if (solicitud === undefined || !pagina.mounted()) return;
  await _mostrarModalServicioPersonalizado(pagina, solicitud.fecha, solicitud.hora, solicitud.contacto);
}

export async function _mostrarModalServicioPersonalizado(
  pagina: PaginaDelProfesional,
  fecha: Date,
  hora: string,
  contacto: string,
): Promise<void> {
  const servicio = await _mostrarServicios(pagina.barbero.role);
  if (servicio === undefined || !pagina.mounted()) return;
  await _enviarSolicitudPersonalizada(pagina, fecha, hora, servicio, contacto);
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
