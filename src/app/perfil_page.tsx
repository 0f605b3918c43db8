// The own profile as both shells show it, with the addresses it opens that belong to other parts of the app.
import { type ComponentType, useState } from 'react';
import { useNavigate } from 'react-router';
import { adminPath, PATHS } from '../models/app_paths.ts';
import type { User } from '../models/user_model.ts';
import { type PaginaProfesional, PerfilScreen } from '../screens/perfil_screen.tsx';
import { BottomSheet } from '../ui/index.ts';

const DIRECCION_DE: Record<Exclude<PaginaProfesional, 'Compartir mi enlace'>, string> = {
  'Mis servicios': PATHS.misServicios,
  'Mi horario semanal': PATHS.miHorario,
  'Contacto y ubicación': PATHS.contacto,
};

/** The share sheet, once loaded, and whose link it shares. */
interface Compartir {
  readonly Sheet: ComponentType<{ user: User }>;
  readonly user: User;
}

export function PerfilPage() {
  const navigate = useNavigate();
  const [compartir, setCompartir] = useState<Compartir | null>(null);
  return (
    <>
      <BottomSheet open={compartir !== null} onClose={() => setCompartir(null)}>
        {compartir && <compartir.Sheet user={compartir.user} />}
      </BottomSheet>
      <PerfilScreen
        abrirMisPrecios={async () => navigate(PATHS.precios)}
        abrirAdministracion={async () => navigate(adminPath('pagos'))}
        abrirPaginaProfesional={async (pagina, user) => {
          if (pagina !== 'Compartir mi enlace') return navigate(DIRECCION_DE[pagina]);
          // The share sheet loads on its first tap (most users never open it), and opens once it has come.
          const { CompartirEnlaceSheet } = await import('../screens/professional/compartir_enlace_sheet.tsx');
          setCompartir({ Sheet: CompartirEnlaceSheet, user });
        }}
      />
    </>
  );
}
