// The own profile as both shells show it, with the pages it opens that belong to other parts of the app.
import type { User } from '../models/user_model.ts';
import { Navigator, showModalBottomSheet } from '../platform/index.ts';
import { type PaginaProfesional, PerfilScreen } from '../screens/perfil_screen.tsx';

// The owner's console loads only when an owner opens it: no one else ever downloads it.
async function abrirAdministracion(): Promise<void> {
  const { AdminScreen } = await import('../screens/owner/admin_screen.tsx');
  await Navigator.push(<AdminScreen />);
}

// Loaded on the first tap: most users never open it.
async function abrirMisPrecios(user: User): Promise<void> {
  const { MisPreciosScreen } = await import('../screens/professional/mis_precios_screen.tsx');
  await Navigator.push(<MisPreciosScreen user={user} />);
}

// Each loads on its first tap, as "Mis precios" does.
async function abrirPaginaProfesional(pagina: PaginaProfesional, user: User): Promise<void> {
  if (pagina === 'Compartir mi enlace') {
    const { CompartirEnlaceSheet } = await import('../screens/professional/compartir_enlace_sheet.tsx');
    await showModalBottomSheet(() => <CompartirEnlaceSheet user={user} />);
    return;
  }
  const pantallas = {
    'Mis servicios': async () => {
      const { MisServiciosScreen } = await import('../screens/professional/mis_servicios_screen.tsx');
      return <MisServiciosScreen user={user} />;
    },
    'Mi horario semanal': async () => {
      const { MiHorarioScreen } = await import('../screens/professional/mi_horario_screen.tsx');
      return <MiHorarioScreen user={user} />;
    },
    'Contacto y ubicación': async () => {
      const { ContactoProfesionalScreen } = await import(
        '../screens/professional/contacto_profesional_screen.tsx'
      );
      return <ContactoProfesionalScreen user={user} />;
    },
  };
  await Navigator.push(await pantallas[pagina]());
}

export function PerfilPage() {
  return (
    <PerfilScreen
      abrirMisPrecios={abrirMisPrecios}
      abrirAdministracion={abrirAdministracion}
      abrirPaginaProfesional={abrirPaginaProfesional}
    />
  );
}
