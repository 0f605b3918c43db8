// The two ways a client asks a professional for an appointment: booking a published slot or a custom day and time.
import type { Horario } from '../../models/horarios_model.ts';
import type { User } from '../../models/user_model.ts';
import { showModalBottomSheet, showSnackBar } from '../../platform/index.ts';
import { GoogleSheetsService, type PreciosDelProfesional } from '../../services/google_sheets_service.ts';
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
  /** The prices and rate as last loaded, read when the service sheet opens. */
  precios: () => PreciosDelProfesional;
  mounted: () => boolean;
  _cargarHorarios: () => Promise<void>;
}

const HOJA = { roundedTop: true, backgroundColor: '#FFFFFF' } as const;

/** The service sheet of either request, then `enviar` with the chosen service; a dismissed sheet sends nothing. */
async function _mostrarServicios(
  pagina: PaginaDelProfesional,
  enviar: (servicio: string) => Promise<void>,
): Promise<void> {
  const servicio = await showModalBottomSheet<string>(
    (close) => <ServicioSheet role={pagina.barbero.role} precios={pagina.precios()} onConfirmar={close} />,
    HOJA,
  );
  if (servicio === undefined || !pagina.mounted()) return;
  await enviar(servicio);
}

/**
 * Sends either request as the signed-in client: `sinSesion` when nobody is signed in, `errorAl` and the error's
 * text when the call throws; messages only while the page is still shown.
 */
async function _enviarComoCliente(
  pagina: PaginaDelProfesional,
  mensajes: { sinSesion: string; errorAl: string },
  enviar: (clienteId: string) => Promise<void>,
): Promise<void> {
  try {
    const user = await SessionService.getCurrentUser();
    if (!pagina.mounted()) return;
    if (!user || user.id === '') {
      showSnackBar(mensajes.sinSesion);
      return;
    }
    await enviar(user.id);
  } catch (error) {
    if (pagina.mounted()) showSnackBar(`${mensajes.errorAl}${String(error)}`);
  }
}

export async function _mostrarModalContacto(pagina: PaginaDelProfesional, horario: Horario): Promise<void> {
  const contacto = await showModalBottomSheet<string>((close) => <ContactoSheet onContinuar={close} />, HOJA);
  if (contacto === undefined || !pagina.mounted()) return;
  await _mostrarModalServicio(pagina, horario, contacto);
}

export function _mostrarModalServicio(
  pagina: PaginaDelProfesional,
  horario: Horario,
  contacto: string,
): Promise<void> {
  return _mostrarServicios(pagina, (servicio) => _agendarCita(pagina, horario, servicio, contacto));
}

export function _agendarCita(
  pagina: PaginaDelProfesional,
  horario: Horario,
  servicio: string,
  contacto: string,
): Promise<void> {
  return _enviarComoCliente(
    pagina,
    { sinSesion: 'Debes iniciar sesión para agendar', errorAl: 'Error al agendar: ' },
    async (clienteId) => {
      const agendada = await GoogleSheetsService.agendarCita(horario.id, clienteId, servicio, contacto);
      if (!agendada || !pagina.mounted()) return;
      showSnackBar('Solicitud enviada con éxito');
      await pagina._cargarHorarios();
    },
  );
}

export async function _mostrarModalSolicitudPersonalizada(pagina: PaginaDelProfesional): Promise<void> {
  const solicitud = await showModalBottomSheet<SolicitudPersonalizada>(
    (close) => <SolicitudPersonalizadaSheet onContinuar={close} />,
    HOJA,
  );
  if (solicitud === undefined || !pagina.mounted()) return;
  await _mostrarModalServicioPersonalizado(pagina, solicitud.fecha, solicitud.hora, solicitud.contacto);
}

export function _mostrarModalServicioPersonalizado(
  pagina: PaginaDelProfesional,
  fecha: Date,
  hora: string,
  contacto: string,
): Promise<void> {
  return _mostrarServicios(pagina, (servicio) =>
    _enviarSolicitudPersonalizada(pagina, fecha, hora, servicio, contacto),
  );
}

export function _enviarSolicitudPersonalizada(
  pagina: PaginaDelProfesional,
  fecha: Date,
  hora: string,
  servicio: string,
  contacto: string,
): Promise<void> {
  return _enviarComoCliente(
    pagina,
    { sinSesion: 'Debes iniciar sesión para solicitar una cita', errorAl: 'Error al enviar la solicitud: ' },
    async (clienteId) => {
      const enviada = await GoogleSheetsService.solicitarCitaPersonalizada(
        pagina.barbero.id,
        clienteId,
        fecha,
        hora,
        servicio,
        contacto,
      );
      if (enviada && pagina.mounted()) showSnackBar('Solicitud enviada con éxito');
    },
  );
}
