// The own profile as both shells show it, with the addresses it opens that belong to other parts of the app.
import { useNavigate } from 'react-router';
import { adminPath, PATHS } from '../models/app_paths.ts';
import { PerfilScreen } from '../screens/perfil_screen.tsx';

export function PerfilPage() {
  const navigate = useNavigate();
  return (
    <PerfilScreen
      abrirMisPrecios={async () => navigate(PATHS.precios)}
      abrirAdministracion={async () => navigate(adminPath('pagos'))}
    />
  );
}
