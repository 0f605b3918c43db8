// The two ways a client asks a professional for an appointment: booking a published slot or a custom day and time.

import type { Ocupado } from '../../models/api.ts';
import type { Horario } from '../../models/horarios_model.ts';
import type { ServicioDelProfesional } from '../../models/servicios.ts';
import { noCabe } from '../../models/solapes.ts';
import type { User } from '../../models/user_model.ts';
import type { PreciosDelProfesional } from '../../services/api.ts';
import { enviarReanudable } from '../../services/reserva_pendiente.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { SessionService } from '../../services/session_service.ts';
import { notify, openSheet } from '../../ui/index.ts';
import { ContactoSheet } from './contacto_sheet.tsx';
import { preguntarTrasReserva } from './pregunta_notificaciones.tsx';
import { ServicioSheet } from './servicio_sheet.tsx';
import {
  type SolicitudPersonalizada,
  SolicitudPersonalizadaSheet,
} from './solicitud_personalizada_sheet.tsx';
import { recordarTelefono } from './ultimo_telefono.ts';

/** What the sequences need from the professional's page. */
export interface PaginaDelProfesional {
  barbero: User;
  /** The prices and rate as loaded when the request began. */
  precios: PreciosDelProfesional;
  /** The services on offer with their minutes, when the page has them (else the trade's catalogue). */
  servicios?: readonly ServicioDelProfesional[] | undefined;
  /** The accepted appointments to come, so a service that would run into one is shown disabled. */
  ocupados: readonly Ocupado[];
  recargarHorarios: () => Promise<unknown>;
}

const HOJA = { roundedTop: true, backgroundColor: '#FFFFFF' } as const;

/**
 * The service sheet of either request; `enviar` runs with the chosen service while the sheet stays open and
 * busy, which closes once the request is sent. A failed request leaves it open with the choice kept, a
 * dismissed sheet sends nothing.
 */
async function mostrarServicios(
  pagina: PaginaDelProfesional,
  enviar: (servicio: string) => Promise<boolean>,
  horario?: Horario,
): Promise<void> {
  const enviado = await openSheet<string>(
    (close) => (
      <ServicioSheet
        role={pagina.barbero.role}
        precios={pagina.precios}
        servicios={pagina.servicios}
        noCabe={horario && ((minutos) => noCabe(horario, minutos, pagina.ocupados))}
        onConfirmar={async (servicio) => {
          if (await enviar(servicio)) close(servicio);
        }}
      />
    ),
    HOJA,
  );
  // Only once a request is on its way does the question of notifications make sense.
  if (enviado !== undefined) await preguntarTrasReserva();
}

/**
 * Sends either request as the signed-in client and answers whether it was sent: `sinSesion` when nobody is
 * signed in; in red `noEnviada` when the server answers no, `fallo` when no answer came (unless the server or
 * the connection says why).
 */
async function enviarComoCliente(
  mensajes: { sinSesion: string; noEnviada: string; fallo: string },
  enviar: (clienteId: string) => Promise<boolean>,
): Promise<boolean> {
  try {
    const user = await SessionService.getCurrentUser();
    if (!user || user.id === '') {
      notify(mensajes.sinSesion);
      return false;
    }
    const enviada = await enviar(user.id);
    if (!enviada) notify(mensajes.noEnviada, { tone: 'error' });
    return enviada;
  } catch (error) {
    notify(textoDelFallo(error, mensajes.fallo), { tone: 'error' });
    return false;
  }
}

export async function mostrarModalContacto(pagina: PaginaDelProfesional, horario: Horario): Promise<void> {
  const contacto = await openSheet<string>((close) => <ContactoSheet onContinuar={close} />, HOJA);
  if (contacto === undefined) return;
  await mostrarModalServicio(pagina, horario, contacto);
}

export function mostrarModalServicio(
  pagina: PaginaDelProfesional,
  horario: Horario,
  contacto: string,
): Promise<void> {
  return mostrarServicios(pagina, (servicio) => agendarCita(pagina, horario, servicio, contacto), horario);
}

export function agendarCita(
  pagina: PaginaDelProfesional,
  horario: Horario,
  servicio: string,
  contacto: string,
): Promise<boolean> {
  return enviarComoCliente(
    {
      sinSesion: 'Debes iniciar sesión para agendar',
      noEnviada: 'Este horario ya no está disponible',
      fallo: 'No se pudo agendar la cita. Revisa tu conexión.',
    },
    async (clienteId) => {
      const agendada = await enviarReanudable('agendarCita', {
        horarioId: horario.id,
        clienteId,
        servicio,
        contacto,
      });
      if (agendada) void recordarTelefono(contacto);
      if (agendada) notify('Solicitud enviada con éxito', { tone: 'success' });
      // Taken or booked, the slot is shown as it now is.
      void pagina.recargarHorarios();
      return agendada;
    },
  );
}

export async function mostrarModalSolicitudPersonalizada(pagina: PaginaDelProfesional): Promise<void> {
  const solicitud = await openSheet<SolicitudPersonalizada>(
    (close) => <SolicitudPersonalizadaSheet onContinuar={close} />,
    HOJA,
  );
  if (solicitud === undefined) return;
  await mostrarModalServicioPersonalizado(pagina, solicitud.fecha, solicitud.hora, solicitud.contacto);
}

export function mostrarModalServicioPersonalizado(
  pagina: PaginaDelProfesional,
  fecha: Date,
  hora: string,
  contacto: string,
): Promise<void> {
  return mostrarServicios(pagina, (servicio) =>
    enviarSolicitudPersonalizada(pagina, fecha, hora, servicio, contacto),
  );
}

export function enviarSolicitudPersonalizada(
  pagina: PaginaDelProfesional,
  fecha: Date,
  hora: string,
  servicio: string,
  contacto: string,
): Promise<boolean> {
  return enviarComoCliente(
    {
      sinSesion: 'Debes iniciar sesión para solicitar una cita',
      noEnviada: 'No se pudo enviar la solicitud',
      fallo: 'No se pudo enviar la solicitud. Revisa tu conexión.',
    },
    async (clienteId) => {
      const enviada = await enviarReanudable('solicitarCitaPersonalizada', {
        barberoId: pagina.barbero.id,
        clienteId,
        fecha,
        hora,
        servicio,
        contacto,
      });
      if (enviada) void recordarTelefono(contacto);
      if (enviada) notify('Solicitud enviada con éxito', { tone: 'success' });
      return enviada;
    },
  );
}
