// An appointment as an iCalendar event (RFC 5545) for "Añadir al calendario": one VEVENT with an alarm.

import { citaStart } from '../../src/models/instante.ts';
import type { CitaAviso } from '../services/citas_aviso.ts';

export interface IcsOptions {
  timeZone: string;
  minutes: number;
  /** The event's stamp: when the file was made. */
  now: number;
}

/** Text values escape backslash, semicolon, comma and line breaks (CRLF, a bare LF or a bare CR alike). */
function text(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after CRLF and one blank, never inside a character. */
function fold(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    // The first line holds 75 octets; each continuation loses one to its leading blank.
    if (octets + size > (pieces.length === 0 ? 75 : 74)) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

/** UTC date-time form: 20250305T143000Z. */
function utc(instant: number): string {
  return new Date(instant)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The stable event id of an appointment: the same file made twice, or by either person, is the same event. */
export function citaUid(citaId: string): string {
  return `cita-${citaId}@turnalia`;
}

/** The calendar file `parte` downloads: the summary names the other person. */
export function citaIcs(cita: CitaAviso, parte: 'barbero' | 'cliente', options: IcsOptions): string {
  const otro = parte === 'barbero' ? cita.cliente.name : cita.barbero.name;
  const summary = `Cita: ${cita.servicio} con ${otro}`;
  const start = citaStart(cita.fecha, cita.hora, options.timeZone);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Turnalia//Citas//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${citaUid(cita.id)}`,
    `DTSTAMP:${utc(options.now)}`,
    `DTSTART:${utc(start)}`,
    `DURATION:PT${options.minutes}M`,
    `SUMMARY:${text(summary)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${text(summary)}`,
    'TRIGGER:-PT1H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
