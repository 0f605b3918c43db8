// The phones the phone rule must take (with the form it stores) and refuse: one table for the screens' tests and
// the server's.

/** [phone as typed, the stored form, or null when refused]. */
export const TELEFONO_CASES: readonly (readonly [string, string | null])[] = [
  ['04121234567', '04121234567'],
  ['0412-1234567', '04121234567'],
  ['0412 123 4567', '04121234567'],
  ['(0412) 1234567', '04121234567'],
  ['+58 412 1234567', '04121234567'],
  ['584121234567', '04121234567'],
  ['+58 (414) 123-45-67', '04141234567'],
  [' 0212 555 1234 ', '02125551234'],
  ['', null],
  ['mi cel', null],
  ['0412-123456', null],
  ['0412-12345678', null],
  ['+1 412 1234567', null],
  ['+04121234567', null],
  ['05121234567', null],
  ['0412 123 4567 ext 2', null],
  ['０４１２１２３４５６７', null],
];
