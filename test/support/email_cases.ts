// The addresses the e-mail rule must take and refuse: one table for the screens' tests and the server's.

/** [address as typed (already trimmed), whether it is taken]. */
export const EMAIL_CASES: readonly (readonly [string, boolean])[] = [
  ['ana@correo.com', true],
  ['ana.maria-p_2@mail.co.ve', true],
  ['a@b.io', true],
  ['maria@salon.online', true],
  ['ana+citas@correo.com', true],
  ['pedro@consultorio.dental.ve', true],
  ['Ana@Correo.COM', true],
  ['ana@correo', false],
  ['ana@correo.c', false],
  ['ana@@correo.com', false],
  ['@correo.com', false],
  ['ana correo@x.com', false],
  ['ana@correo..com', false],
  ['ana@.com', false],
  ['áña@correo.com', false],
  ['ana', false],
];
