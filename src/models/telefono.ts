// A client's contact number in the international form WhatsApp needs: what the server stores still reads as one.

/** Venezuelan numbers: digits only, a leading 0 dropped, 58 in front unless they already begin with it. */
export function normalizarTelefono(telefono: string): string {
  const digits = telefono.replace(/[^0-9]/g, '');
  if (digits.startsWith('58')) return `+${digits}`;
  if (digits.startsWith('0')) return `+58${digits.slice(1)}`;
  return `+58${digits}`;
}
