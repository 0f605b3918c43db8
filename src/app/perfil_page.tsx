// The own profile as both shells show it, with the pages it opens that belong to other parts of the app.
import type { User } from '../models/user_model.ts';
import { Navigator } from '../platform/index.ts';
import { PerfilScreen } from '../screens/perfil_screen.tsx';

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

export function PerfilPage() {
  return <PerfilScreen abrirMisPrecios={abrirMisPrecios} abrirAdministracion={abrirAdministracion} />;
}
