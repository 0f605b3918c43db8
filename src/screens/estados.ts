// Labels and colours of an appointment's statuses (shades that read at 4.5:1 on their own tint), on both sides' lists.

const STATUS: Readonly<Record<string, { text: string; color: string }>> = {
  pendiente: { text: 'Pendiente de confirmación', color: '#555AA6' },
  aceptada: { text: 'Cita confirmada', color: '#4C6A28' },
  completada: { text: 'Completada', color: '#4C6A28' },
  rechazada: { text: 'Rechazada', color: '#B03027' },
  cancelada_por_cliente: { text: 'Cancelada', color: '#B03027' },
  no_asistio: { text: 'No asistió', color: '#626262' },
};

const GRIS = '#626262';

/** The label of a status, looked up lower-cased; an unknown status reads as stored. */
export function getStatusText(estado: string): string {
  return STATUS[estado.toLowerCase()]?.text ?? estado;
}

/** The colour of a status, looked up lower-cased; an unknown status is grey. */
export function getStatusColor(estado: string): string {
  return STATUS[estado.toLowerCase()]?.color ?? GRIS;
}
