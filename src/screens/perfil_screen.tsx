// The signed-in user's own profile: photo change, sign-out and, for four professional roles, the membership offer.
import CameraAlt from '@mui/icons-material/CameraAlt';
import Person from '@mui/icons-material/Person';
import { Box, Button, ButtonBase, Chip, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { serviciosDelRol } from '../models/roles.ts';
import { User } from '../models/user_model.ts';
import {
  NetworkImage,
  pickImage,
  showSnackBar,
  TabPages,
  useMounted,
  useTabController,
} from '../platform/index.ts';
import { colors } from '../platform/theme.ts';
import { api } from '../services/api.ts';
import { esPropietario } from '../services/owner_access.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { SessionService } from '../services/session_service.ts';
import { cerrarSesion } from '../services/sign_out.ts';
import { MisPagos } from './mis_pagos.tsx';
import { NotificacionesSwitch } from './notificaciones_parts.tsx';
import { showTabs } from './perfil_logic.ts';
import { Centered, PanelTabs, ScreenHeader, ScreenPage, WhitePanel } from './screen_frame.tsx';
import { primaryButtonSx } from './sheet_parts.tsx';

const RADIO_FOTO = 80;

function ProfilePhoto({
  photoUrl,
  name,
  onTap,
}: {
  photoUrl: string | null;
  name: string;
  onTap: () => void;
}) {
  const hasPhoto = photoUrl !== null && photoUrl !== '';
  return (
    <ButtonBase
      aria-label="Cambiar foto de perfil"
      onClick={onTap}
      sx={{ position: 'relative', width: RADIO_FOTO * 2, height: RADIO_FOTO * 2, borderRadius: '50%' }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: '#E0E0E0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {hasPhoto ? (
          <NetworkImage
            src={photoUrl}
            alt={`Foto de ${name}`}
            fit="cover"
            style={{ width: '100%', height: '100%' }}
            fallback={null}
          />
        ) : (
          <Person titleAccess="Sin foto de perfil" sx={{ fontSize: 96, color: colors.grey }} />
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 6,
          bottom: 6,
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: colors.purple,
          border: '3px solid #FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CameraAlt sx={{ color: '#FFFFFF', fontSize: 22 }} />
      </Box>
    </ButtonBase>
  );
}

function CouponCard() {
  const navigate = useNavigate();
  return (
    <Box
      sx={{
        borderRadius: 4,
        overflow: 'hidden',
        bgcolor: '#FFFFFF',
        boxShadow: '0 4px 16px rgba(95, 56, 134, 0.18)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          p: 2.5,
          background: `linear-gradient(135deg, ${colors.accentBlue} 0%, ${colors.navBar} 100%)`,
        }}
      >
        <Box>
          <Typography sx={{ color: '#FFFFFF', fontWeight: 700, letterSpacing: 1.5, fontSize: 14 }}>
            MENSUAL
          </Typography>
          <Typography sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: 36, lineHeight: 1.1 }}>
            $3.99
          </Typography>
        </Box>
        <Button
          onClick={() => void navigate(PATHS.pagoMembresia)}
          sx={{
            minHeight: 48,
            px: 2.5,
            borderRadius: 6,
            bgcolor: '#FFFFFF',
            color: colors.purple,
            fontWeight: 800,
            '&:hover': { bgcolor: '#F3EEFA' },
          }}
        >
          COMPRAR
        </Button>
      </Box>
      <Box sx={{ px: 2.5, py: 1.5, bgcolor: '#F5F2FA' }}>
        <Typography sx={{ fontSize: 12, color: '#616161' }}>
          *Todas las ofertas especiales. Aplican términos y condiciones
        </Typography>
      </Box>
    </Box>
  );
}

function CouponsTab() {
  return (
    <Box component="ul" aria-label="Ofertas" sx={{ listStyle: 'none', m: 0, p: 2.5 }}>
      <Box component="li">
        <CouponCard />
      </Box>
      <Box component="li">
        <MisPagos />
      </Box>
    </Box>
  );
}

// The profile's page last shown at each entry of the history, for coming back to it.
const pestanaDe = new Map<string, number>();

/** The two pages of a role with offers, under their tabs; a swipe changes the page too. */
function PaginasConOfertas({ perfil }: { perfil: ReactNode }) {
  // The page shown is kept with the address's entry, so coming back from the payment form finds the offers.
  const { key } = useLocation();
  const _tabController = useTabController(2, pestanaDe.get(key) ?? 0);
  const index = _tabController.index;
  useEffect(() => {
    pestanaDe.set(key, index);
  }, [key, index]);
  return (
    <>
      <PanelTabs controller={_tabController} tabs={['Perfil', 'Ofertas']} />
      <TabPages controller={_tabController}>{[perfil, <CouponsTab key="ofertas" />]}</TabPages>
    </>
  );
}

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
export type PaginaProfesional = (typeof PAGINAS_PROFESIONALES)[number];

export function PerfilScreen({ abrirMisPrecios, abrirAdministracion, abrirPaginaProfesional }: PerfilLinks) {
  const mounted = useMounted();
  const [_user, setUser] = useState<User | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  // The share of the photo sent so far, while it uploads.
  const [_progreso, setProgreso] = useState(0);
  const [_esPropietario, setEsPropietario] = useState(false);

  useEffect(() => {
    const _initUser = async () => {
      const user = await SessionService.getCurrentUser();
      if (mounted()) setUser(user);
      if (user !== null && (await esPropietario()) && mounted()) setEsPropietario(true);
    };
    void _initUser();
  }, [mounted]);

  const _updateProfilePhoto = async () => {
    try {
      const picked = await pickImage({ maxWidth: 800, maxHeight: 800, quality: 85 });
      const user = _user;
      if (picked === null || user === null || !mounted()) return;
      setProgreso(0);
      setIsLoading(true);
      const url = await api.subirImagenImgBB(picked, (sent) => {
        if (mounted()) setProgreso(sent);
      });
      const actualizada = await api.updateUserPhotoUrl({ userId: user.id, photoUrl: url });
      if (!actualizada) return;
      const nuevo = User.copyWith(user, { photoUrl: url });
      // The stored session follows the spreadsheet even if the screen has closed meanwhile.
      void SessionService.setCurrentUser(nuevo);
      if (!mounted()) return;
      setUser(nuevo);
      showSnackBar('Foto de perfil actualizada con éxito');
    } catch (error) {
      if (mounted()) {
        showSnackBar(textoDelFallo(error, 'Error al actualizar la foto de perfil'), {
          backgroundColor: colors.red,
        });
      }
    } finally {
      if (mounted()) setIsLoading(false);
    }
  };

  const _buildProfileContent = () => {
    if (_isLoading) {
      return (
        <Centered>
          <CircularProgress
            aria-label="Subiendo foto"
            variant={_progreso > 0 && _progreso < 1 ? 'determinate' : 'indeterminate'}
            value={Math.round(_progreso * 100)}
            sx={{ color: colors.purple }}
          />
          <Typography
            sx={{ color: colors.grey }}
          >{`Subiendo foto… ${Math.round(_progreso * 100)} %`}</Typography>
        </Centered>
      );
    }
    if (_user === null) {
      return (
        <Centered>
          <Typography sx={{ color: colors.grey }}>No hay usuario logueado</Typography>
        </Centered>
      );
    }
    // Every role with a catalogue of services is a professional's, and has prices to set.
    const conPrecios = serviciosDelRol(_user.role).length > 0;
    const user = _user;
    const acciones = [
      ...(conPrecios ? [{ label: 'Mis precios', onClick: () => void abrirMisPrecios(user) }] : []),
      ...(conPrecios && abrirPaginaProfesional
        ? PAGINAS_PROFESIONALES.map((label) => ({
            label,
            onClick: () => void abrirPaginaProfesional(label, user),
          }))
        : []),
      ...(_esPropietario ? [{ label: 'Administración', onClick: () => void abrirAdministracion() }] : []),
    ];
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, pt: 4 }}>
        <ProfilePhoto photoUrl={_user.photoUrl} name={_user.name} onTap={() => void _updateProfilePhoto()} />
        <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 22, textAlign: 'center' }}>
          {_user.name}
        </Typography>
        <Typography sx={{ color: colors.grey, textAlign: 'center', wordBreak: 'break-all' }}>
          {_user.email}
        </Typography>
        <Chip
          label={_user.role.toUpperCase()}
          sx={{ bgcolor: colors.lavender, color: colors.purple, fontWeight: 700, letterSpacing: 1 }}
        />
        <NotificacionesSwitch />
        {acciones.map((accion, i) => (
          <Button
            key={accion.label}
            fullWidth
            variant="outlined"
            onClick={accion.onClick}
            sx={{
              mt: i === 0 ? 3 : 0,
              minHeight: 52,
              borderRadius: 3,
              borderColor: colors.purple,
              color: colors.purple,
              fontWeight: 700,
              textTransform: 'none',
              fontSize: 16,
            }}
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
  };

  return (
    <ScreenPage header={<ScreenHeader title="Mi perfil" />}>
      {showTabs(_user) && _user !== null ? (
        <WhitePanel>
          <PaginasConOfertas perfil={_buildProfileContent()} />
        </WhitePanel>
      ) : (
        <WhitePanel scroll>{_buildProfileContent()}</WhitePanel>
      )}
    </ScreenPage>
  );
}
