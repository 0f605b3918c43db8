// The signed-in user's own profile: photo change, sign-out and, for four professional roles, the membership offer.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { serviciosDelRol } from '../models/roles.ts';
import type { User } from '../models/user_model.ts';
import { esPropietario } from '../services/owner_access.ts';
import { queryClient } from '../services/queries.ts';
import { cerrarSesion } from '../services/sign_out.ts';
import { useCurrentUser } from '../services/use_current_user.ts';
import { colors } from '../ui/theme.ts';
import { NotificacionesSwitch } from './notificaciones_parts.tsx';
import { PaginasConOfertas } from './ofertas_tab.tsx';
import { showTabs } from './perfil_logic.ts';
import { ProfilePhoto } from './profile_photo.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from './screen_frame.tsx';
import { primaryButtonSx } from './sheet_parts.tsx';
import { useFotoPerfil } from './use_foto_perfil.ts';

/** The pages the profile opens that belong to other parts of the app, given by the shell that shows it. */
export interface PerfilLinks {
  /** "Mis precios": the professional's own price list. */
  abrirMisPrecios(user: User): Promise<void>;
  /** "Administración": the owner's console. */
  abrirAdministracion(): Promise<void>;
  /** The professional's other pages ("Mis servicios", "Mi horario semanal", …), by their label. */
  abrirPaginaProfesional?(pagina: PaginaProfesional, user: User): Promise<void>;
}

/** The professional's own pages the profile lists, as their buttons read. */
export const PAGINAS_PROFESIONALES = [
  'Mis servicios',
  'Mi horario semanal',
  'Contacto y ubicación',
  'Compartir mi enlace',
] as const;
/**
 * Derived from the list above, so a label added there extends both the buttons and the type that
 * abrirPaginaProfesional accepts.
 */
export type PaginaProfesional = (typeof PAGINAS_PROFESIONALES)[number];

const accionSx = {
  minHeight: 52,
  borderRadius: 3,
  borderColor: colors.purple,
  color: colors.purple,
  fontWeight: 700,
  textTransform: 'none',
  fontSize: 16,
} as const;

/** The buttons to the profile's other pages: a professional's own, and the owner's console. */
function accionesDe(user: User, propietario: boolean, links: PerfilLinks) {
  // Every role with a catalogue of services is a professional's, and has prices to set.
  const conPrecios = serviciosDelRol(user.role).length > 0;
  // Taken out into constants so that the check for the optional abrirPaginaProfesional still holds
  // inside the click handlers below; TypeScript would not keep that narrowing for a property of
  // links.
  const { abrirMisPrecios, abrirAdministracion, abrirPaginaProfesional } = links;
  // The order here is the order on screen. A professional gets five buttons if the shell supplies
  // abrirPaginaProfesional and one if not, and the owner gets "Administración" last; a client who
  // isn't the owner gets an empty list.
  return [
    ...(conPrecios ? [{ label: 'Mis precios', onClick: () => void abrirMisPrecios(user) }] : []),
    ...(conPrecios && abrirPaginaProfesional
      ? PAGINAS_PROFESIONALES.map((label) => ({
          label,
          onClick: () => void abrirPaginaProfesional(label, user),
        }))
      : []),
    ...(propietario ? [{ label: 'Administración', onClick: () => void abrirAdministracion() }] : []),
  ];
}

/**
 * progreso is a fraction from 0 to 1. Strictly between the ends the ring fills to match, for
 * example 0.426 gives 43 %; at 0 or 1 it just spins, as there is no partial progress to draw.
 */
function SubiendoFoto({ progreso }: { progreso: number }) {
  const porCiento = Math.round(progreso * 100);
  return (
    <Centered>
      <CircularProgress
        aria-label="Subiendo foto"
        variant={progreso > 0 && progreso < 1 ? 'determinate' : 'indeterminate'}
        value={porCiento}
        sx={{ color: colors.purple }}
      />
      <Typography sx={{ color: colors.grey }}>{`Subiendo foto… ${porCiento} %`}</Typography>
    </Centered>
  );
}

/**
 * Both hooks come before the early returns because React needs them to run in the same order on
 * every render, including those without a user.
 */
function PerfilContenido({ user, links }: { user: User | null; links: PerfilLinks }) {
  const foto = useFotoPerfil(user);
  // The user's id is part of the key, so one account's answer isn't reused for the next. Nothing
  // is asked while signed out, and the client is passed in explicitly, so no provider is needed
  // above the screen.
  const propietario = useQuery(
    { queryKey: ['esPropietario', user?.id], queryFn: esPropietario, enabled: user !== null },
    queryClient,
  );
  // Tested first, so an upload replaces the whole profile, including the sign-out button and the
  // photo that would start another one.
  if (foto.subiendo) return <SubiendoFoto progreso={foto.progreso} />;
  if (user === null) {
    return (
      <Centered>
        <Typography sx={{ color: colors.grey }}>No hay usuario logueado</Typography>
      </Centered>
    );
  }
  // data is undefined until the query answers and stays so if it fails, so comparing with true
  // keeps "Administración" out of sight until ownership is confirmed.
  const acciones = accionesDe(user, propietario.data === true, links);
  // The wide gap above the buttons belongs to whichever comes first: the first action when there
  // is one, otherwise "Cerrar Sesión".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, pt: 4 }}>
      <ProfilePhoto photoUrl={user.photoUrl} name={user.name} onClick={() => void foto.cambiarFoto()} />
      <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 22, textAlign: 'center' }}>{user.name}</Typography>
      <Typography sx={{ color: colors.grey, textAlign: 'center', wordBreak: 'break-all' }}>
        {user.email}
      </Typography>
      <Chip
        label={user.role.toUpperCase()}
        sx={{ bgcolor: colors.lavender, color: colors.purple, fontWeight: 700, letterSpacing: 1 }}
      />
      <NotificacionesSwitch />
      {acciones.map((accion, i) => (
        <Button
          key={accion.label}
          fullWidth
          variant="outlined"
          onClick={accion.onClick}
          sx={{ ...accionSx, mt: i === 0 ? 3 : 0 }}
        >
          {accion.label}
        </Button>
      ))}
      <Button
        fullWidth
        variant="contained"
        onClick={cerrarSesion}
        sx={{ ...primaryButtonSx, mt: acciones.length > 0 ? 0 : 3 }}
      >
        Cerrar Sesión
      </Button>
    </Box>
  );
}

/**
 * The props are the links themselves, passed on whole so that accionesDe can see whether the
 * optional one was given.
 */
export function PerfilScreen(links: PerfilLinks) {
  const user = useCurrentUser();
  // Built once and placed in either frame below, so the profile is the same with and without the
  // offers.
  const contenido = <PerfilContenido user={user} links={links} />;
  // showTabs picks the frame. With offers the profile becomes one of the pages of
  // PaginasConOfertas; without them, or signed out, it is the panel's only content and the panel
  // itself scrolls.
  return (
    <ScreenPage header={<ScreenHeader title="Mi perfil" />}>
      {showTabs(user) ? (
        <WhitePanel>
          <PaginasConOfertas perfil={contenido} />
        </WhitePanel>
      ) : (
        <WhitePanel scroll>{contenido}</WhitePanel>
      )}
    </ScreenPage>
  );
}
