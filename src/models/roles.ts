// The one catalogue of roles: each professional role with its label and the services it offers, used by
// registration, the session gate, the directory, booking, the profile's offers and the server.

export const ROLE_CLIENTE = 'cliente';

export interface RolProfesional {
  /** The value stored in "Users", unchanged from older rows. */
  readonly value: string;
  readonly label: string;
  readonly servicios: readonly string[];
}

/** In the order registration and the directory show them. */
export const ROLES_PROFESIONALES: readonly RolProfesional[] = [
  {
    value: 'barbero',
    label: 'Barbero',
    servicios: ['Corte de pela', 'Diseño barba', 'Corte de pelo y Barba'],
  },
  {
    value: 'manicurista',
    label: 'Manicurista',
    servicios: ['Manicura básica', 'Uñas esculpidas', 'Decoración uñas', 'Tratamiento cutículas'],
  },
  {
    value: 'pedicurista',
    label: 'Pedicurista',
    servicios: ['Pedicura spa', 'Exfoliación pies', 'Uñas pedicura', 'Hidratación pies'],
  },
  {
    value: 'estilista',
    label: 'Estilista',
    servicios: ['Corte de Pelo', 'Tinte cabello', 'Peinado especial', 'Alisado cabello', 'Cirugía Capilar'],
  },
  {
    value: 'odontólogo',
    label: 'Odontólogo',
    servicios: ['Limpieza dental', 'Empaste caries', 'Blanqueamiento dental', 'Ortodoncia brackets'],
  },
  {
    value: 'tatuador',
    label: 'Tatuador',
    servicios: ['Tatuaje personalizado', 'Diseño artístico', 'Tatuaje pequeño', 'Cobertura cicatrices'],
  },
  {
    value: 'masajista',
    label: 'Masajista',
    servicios: ['Masaje relajante', 'Masaje terapéutico', 'Drenaje linfático', 'Masaje deportivo'],
  },
  {
    value: 'fotografo',
    label: 'Fotógrafo',
    servicios: ['Sesión de retratos', 'Fotografía de eventos', 'Fotografía de producto', 'Book profesional'],
  },
  {
    value: 'fisioterapeuta',
    label: 'Fisioterapeuta',
    servicios: [
      'Rehabilitación física',
      'Terapia manual',
      'Ejercicio terapéutico',
      'Electroterapia muscular',
    ],
  },
  {
    value: 'veterinario',
    label: 'Veterinario',
    servicios: ['Consulta general', 'Vacunación mascotas', 'Cirugía menor', 'Diagnóstico enfermedades'],
  },
];

/** The professional role of a stored value, compared lower-cased ("Barbero" is a barbero); none for others. */
export function rolProfesional(role: string): RolProfesional | undefined {
  const value = role.toLowerCase();
  return ROLES_PROFESIONALES.find((rol) => rol.value === value);
}

export function esRolProfesional(role: string): boolean {
  return rolProfesional(role) !== undefined;
}

/** The client role, in any letter case. */
export function esRolCliente(role: string): boolean {
  return role.toLowerCase() === ROLE_CLIENTE;
}

/** The services of a role, in the order offered; none for a client or an unknown role. */
export function serviciosDelRol(role: string): readonly string[] {
  return rolProfesional(role)?.servicios ?? [];
}

/** The label a screen shows for a stored role ("fotografo" reads "Fotógrafo"); unknown values as stored. */
export function etiquetaDelRol(role: string): string {
  if (role.toLowerCase() === ROLE_CLIENTE) return 'Cliente';
  return rolProfesional(role)?.label ?? role;
}

/** The choices offered at registration, the client first. */
export const ROLES_REGISTRO: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'Cliente', value: ROLE_CLIENTE },
  ...ROLES_PROFESIONALES.map(({ label, value }) => ({ label, value })),
];
