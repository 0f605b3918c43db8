// The own profile as both shells show it, with the addresses it opens that belong to other parts of the app.
import { useNavigate } from 'react-router';
import { adminPath, PATHS } from '../models/app_paths.ts';
import type { User } from '../models/user_model.ts';
import { type PaginaProfesional, PerfilScreen } from '../screens/perfil_screen.tsx';
import { openSheet } from '../ui/index.ts';

const DIRECCION_DE: Record<Exclude<PaginaProfesional, 'Compartir mi enlace'>, string> = {
  'Mis servicios': PATHS.misServicios,
  'Mi horario semanal': PATHS.miHorario,
  'Contacto y ubicación': PATHS.contacto,
};

// The share sheet loads on its first tap: most users never open it.
async function compartirEnlace(user: User): Promise<void> {
  const { CompartirEnlaceSheet } = await import('../screens/professional/compartir_enlace_sheet.tsx');
  await openSheet<void>(() => <CompartirEnlaceSheet user={user} />);
}

export function PerfilPage() {
  const navigate = useNavigate();
  return (
    <PerfilScreen
      abrirMisPrecios={async () => navigate(PATHS.precios)}
      abrirAdministracion={async () => navigate(adminPath('pagos'))}
      abrirPaginaProfesional={async (pagina, user) => {
        if (pagina === 'Compartir mi enlace') await compartirEnlace(user);
        else await navigate(DIRECCION_DE[pagina]);
      }}
    />
  );
}
