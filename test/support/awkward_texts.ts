// Texts a person may type that a spreadsheet would read as something else: a number, a date, a percentage, a
// boolean, a time or a formula. Every free-text field must store and read back each of them as typed.
export const AWKWARD_TEXTS = [
  '0001',
  '1e5',
  '5/5',
  '10/10',
  '100%',
  '12/05/2024',
  'FALSE',
  'true',
  '9:30',
  '2024-05-12',
  '=1+1',
  '+58 412 1234567',
  '-5',
  "'hola",
  '@ana',
] as const;
