// Labels and colours of the client's appointment statuses.

const STATUS: Readonly<Record<string, { text: string; color: string }>> = {
  pendiente: { text: 'Pendiente de confirmación', color: '#7C84F3' },
  aceptada: { text: 'Cita confirmada', color: '#8BC34A' },
  completada: { text: 'Completada', color: '#8BC34A' },
  rechazada: { text: 'Rechazada', color: '#F44336' },
  cancelada_por_cliente: { text: 'Cancelada', color: '#F44336' },
};

const GRIS = '#9E9E9E';

/** The label of a status, looked up lower-cased; an unknown status reads as stored. */
export function _getStatusText(estado: string): string {
  return STATUS[estado.toLowerCase()]?.text ?? estado;
}

/** The colour of a status, looked up lower-cased; an unknown status is grey. */
export function _getStatusColor(estado: string): string {
  return STATUS[estado.toLowerCase()]?.color ?? GRIS;
}
