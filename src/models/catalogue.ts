// The services each professional role offers, used by slot booking and custom requests.

const CATALOGO: Readonly<Record<string, readonly string[]>> = {
  barbero: ['Corte de pela', 'Diseño barba', 'Corte de pelo y Barba'],
  manicurista: ['Manicura básica', 'Uñas esculpidas', 'Decoración uñas', 'Tratamiento cutículas'],
  pedicurista: ['Pedicura spa', 'Exfoliación pies', 'Uñas pedicura', 'Hidratación pies'],
  estilista: ['Corte de Pelo', 'Tinte cabello', 'Peinado especial', 'Alisado cabello', 'Cirugía Capilar'],
  odontólogo: ['Limpieza dental', 'Empaste caries', 'Blanqueamiento dental', 'Ortodoncia brackets'],
  tatuador: ['Tatuaje personalizado', 'Diseño artístico', 'Tatuaje pequeño', 'Cobertura cicatrices'],
  masajista: ['Masaje relajante', 'Masaje terapéutico', 'Drenaje linfático', 'Masaje deportivo'],
  fisioterapeuta: [
    'Rehabilitación física',
    'Terapia manual',
    'Ejercicio terapéutico',
    'Electroterapia muscular',
  ],
  veterinario: ['Consulta general', 'Vacunación mascotas', 'Cirugía menor', 'Diagnóstico enfermedades'],
};

/** The services of a role (looked up lower-cased), in the order offered; none for an unknown role. */
export function serviciosDelRol(role: string): readonly string[] {
  return CATALOGO[role.toLowerCase()] ?? [];
}
