// A professional's page as a client sees it: header with a custom request, slots with booking, works with a photo view.
import Add from '@mui/icons-material/Add';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Person from '@mui/icons-material/Person';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import type { Trabajo } from '../../models/api.ts';
import { entrarPath, PATHS, PERSONALIZADA, RESERVAR, reservaPath } from '../../models/app_paths.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { textoDesde } from '../../models/precios.ts';
import { etiquetaDelRol } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';
import { useGoBack } from '../../platform/back.ts';
import {
  NetworkImage,
  OverlayTitle,
  showDialog,
  TabPages,
  useMounted,
  useTabController,
  ZoomableImage,
} from '../../platform/index.ts';
import { colors, visuallyHidden } from '../../platform/theme.ts';
import { api, type PreciosDelProfesional } from '../../services/api.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, PanelTabs, ScreenHeader, ScreenPage } from '../screen_frame.tsx';
import { useLatestState } from '../use_latest_state.ts';
import { AvisameButton, SinReservas } from './avisame_button.tsx';
import { FavoritoButton } from './favorito_button.tsx';
import { HorariosParaCliente } from './horarios_cliente.tsx';
import { horariosLibresFuturos } from './horarios_cliente_logic.ts';
import {
  mostrarModalContacto,
  mostrarModalSolicitudPersonalizada,
  type PaginaDelProfesional,
} from './reserva.tsx';

const SIN_PRECIOS: PreciosDelProfesional = { precios: {}, tasaBCV: 0, tasaFecha: null };

export function BarberoPerfil({ barbero }: { barbero: User }) {
  const mounted = useMounted();
  const close = useGoBack(PATHS.profesionales);
  const navigate = useNavigate();
  const signedIn = useCurrentUser() !== null;
  const [params, setParams] = useSearchParams();
  const _tabController = useTabController(2);
  // The page scrolls as one, so both tabs' pages are as tall as the longer one: a tab chosen after scrolling the
  // other down starts at its own top, under the tab bar, instead of at an empty stretch.
  const _scroller = useRef<HTMLDivElement>(null);
  const _tabsAnchor = useRef<HTMLDivElement>(null);
  const _tabIndex = _tabController.index;
  useEffect(() => {
    void _tabIndex;
    const panel = _scroller.current;
    const top = _tabsAnchor.current?.offsetTop ?? 0;
    if (panel && panel.scrollTop > top) panel.scrollTop = top;
  }, [_tabIndex]);
  const [_isLoading, setIsLoading] = useState(true);
  const [_horarios, setHorarios] = useState<Horario[]>([]);
  const [_errorHorarios, setErrorHorarios] = useState<unknown>(null);
  const [_trabajos, setTrabajos] = useState<Trabajo[]>([]);
  const [_errorTrabajos, setErrorTrabajos] = useState<unknown>(null);
  const [_precios, preciosActuales, setPrecios] = useLatestState<PreciosDelProfesional>(SIN_PRECIOS);
  const [_recibeReservas, setRecibeReservas] = useState(true);

  const _falloHorarios = useCallback(
    (error: unknown) => {
      console.log(`Error al cargar horarios: ${error}`);
      if (mounted()) setErrorHorarios(error);
    },
    [mounted],
  );

  const _falloTrabajos = useCallback(
    (error: unknown) => {
      console.log(`Error al cargar trabajos: ${error}`);
      if (mounted()) setErrorTrabajos(error);
    },
    [mounted],
  );

  // The page opens with one request for the slots, the works and the price list with the rate. Until it
  // answers, or if it cannot, every service shows "Consultar"; each tab's "Reintentar" reads its own list.
  const _cargarPerfil = useCallback(async () => {
    try {
      const { horarios, trabajos, precios, recibeReservas } = await api.getPerfilBarbero({
        barberoId: barbero.id,
      });
      if (!mounted()) return;
      setRecibeReservas(recibeReservas !== false);
      setHorarios(horarios);
      setTrabajos(trabajos);
      if (precios) setPrecios(precios);
    } catch (error) {
      _falloHorarios(error);
      _falloTrabajos(error);
      console.log(`Error al cargar precios: ${error}`);
    } finally {
      if (mounted()) setIsLoading(false);
    }
  }, [barbero.id, mounted, setPrecios, _falloHorarios, _falloTrabajos]);

  const _cargarHorarios = useCallback(async () => {
    if (!mounted()) return;
    setIsLoading(true);
    setErrorHorarios(null);
    try {
      const horarios = await api.getHorariosDisponiblesBarbero({ barberoId: barbero.id });
      if (mounted()) setHorarios(horarios);
    } catch (error) {
      _falloHorarios(error);
    } finally {
      if (mounted()) setIsLoading(false);
    }
  }, [barbero.id, mounted, _falloHorarios]);

  const _cargarTrabajos = useCallback(async () => {
    if (mounted()) setErrorTrabajos(null);
    try {
      const trabajos = await api.getTrabajosBarbero({ barberoId: barbero.id });
      if (mounted()) setTrabajos(trabajos);
    } catch (error) {
      _falloTrabajos(error);
    }
  }, [barbero.id, mounted, _falloTrabajos]);

  useEffect(() => {
    void _cargarPerfil();
  }, [_cargarPerfil]);

  const pagina: PaginaDelProfesional = {
    barbero,
    precios: () => preciosActuales.current,
    mounted,
    _cargarHorarios,
  };
  const desde = textoDesde(_precios.precios);

  // A booking asks for the sign-in first (the page itself is open to anyone), and goes on after it.
  const solicitar = (reserva: Horario | typeof PERSONALIZADA) => {
    if (!signedIn) {
      const id = reserva === PERSONALIZADA ? PERSONALIZADA : reserva.id;
      void navigate(entrarPath(reservaPath(barbero.id, id)));
    } else if (reserva === PERSONALIZADA) void mostrarModalSolicitudPersonalizada(pagina);
    else void mostrarModalContacto(pagina, reserva);
  };
  const reservaPendiente = params.get(RESERVAR);
  const seguirReserva = useEffectEvent((pendiente: string) => {
    setParams({}, { replace: true });
    const horario = _horarios.find((h) => h.id === pendiente && h.disponible);
    if (pendiente === PERSONALIZADA || horario !== undefined) solicitar(horario ?? PERSONALIZADA);
  });
  useEffect(() => {
    if (reservaPendiente !== null && signedIn && !_isLoading) seguirReserva(reservaPendiente);
  }, [reservaPendiente, signedIn, _isLoading]);

  const _buildProfileSection = () => (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        pt: 3,
        pb: 2.5,
        background: `linear-gradient(135deg, ${colors.accentBlue} 0%, ${colors.navBar} 100%)`,
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: 4,
          bgcolor: '#FFFFFF',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
        }}
      >
        <NetworkImage
          src={barbero.photoUrl}
          alt={`Foto de ${barbero.name}`}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
          fallback={
            <Person titleAccess={`Sin foto de ${barbero.name}`} sx={{ fontSize: 80, color: colors.grey }} />
          }
        />
      </Box>
      <Typography sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: 17 }}>
        {etiquetaDelRol(barbero.role)}
      </Typography>
      {desde && <Typography sx={{ color: '#FFFFFF', fontSize: 15, mt: -0.75 }}>{desde}</Typography>}
      {_recibeReservas && _buildSolicitudButton()}
    </Box>
  );

  const _buildSolicitudButton = () => (
    <Button
      variant="contained"
      startIcon={<Add />}
      onClick={() => solicitar(PERSONALIZADA)}
      sx={{
        minHeight: 48,
        width: '100%',
        maxWidth: 320,
        borderRadius: 6,
        bgcolor: '#FFFFFF',
        color: colors.purple,
        fontWeight: 700,
        textTransform: 'none',
        '&:hover': { bgcolor: '#F3EEFA' },
      }}
    >
      Solicitar horario personalizado
    </Button>
  );

  const _mostrarHorariosParaCliente = () =>
    _isLoading ? (
      <Centered>
        <CircularProgress aria-label="Cargando horarios" sx={{ color: colors.purple }} />
      </Centered>
    ) : _errorHorarios !== null ? (
      <ErrorDeCarga error={_errorHorarios} onRetry={_cargarHorarios} />
    ) : !_recibeReservas ? (
      <SinReservas barberoId={barbero.id} />
    ) : (
      <>
        {horariosLibresFuturos(_horarios, Date.now()).length === 0 && (
          <AvisameButton barberoId={barbero.id} />
        )}
        <HorariosParaCliente horarios={_horarios} onSolicitar={solicitar} />
      </>
    );

  const _mostrarTrabajos = () =>
    _errorTrabajos !== null ? (
      <ErrorDeCarga error={_errorTrabajos} onRetry={_cargarTrabajos} />
    ) : _trabajos.length === 0 ? (
      <Centered>
        <Typography sx={{ color: colors.grey }}>No hay trabajos disponibles</Typography>
      </Centered>
    ) : (
      <Box
        component="ul"
        aria-label="Trabajos"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 1.5,
          pb: 10,
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 1.5,
        }}
      >
        {_trabajos.map((trabajo, index) => {
          const tag = `image_${index}`;
          return (
            <Box component="li" key={tag}>
              <ButtonBase
                aria-label={trabajo.nombre ? `Ver foto: ${trabajo.nombre}` : 'Ver foto'}
                onClick={() =>
                  void showDialog<void>((close) => (
                    <FullScreenImageView urlImagen={trabajo.urlImagen} onClose={() => close()} />
                  ))
                }
                sx={{
                  width: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'stretch',
                  borderRadius: 3,
                  overflow: 'hidden',
                  bgcolor: '#FFFFFF',
                  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
                }}
              >
                <Box
                  sx={{
                    aspectRatio: '1 / 1',
                    bgcolor: '#F2F2F2',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <NetworkImage
                    src={trabajo.urlImagen}
                    alt={trabajo.nombre}
                    fit="cover"
                    style={{ width: '100%', height: '100%' }}
                    fallback={
                      <BrokenImage
                        titleAccess="Imagen no disponible"
                        sx={{ fontSize: 48, color: colors.grey }}
                      />
                    }
                  />
                </Box>
                <Box sx={{ px: 1, py: 1 }}>
                  <Typography
                    sx={{
                      fontSize: 14,
                      textAlign: 'center',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      wordBreak: 'break-word',
                    }}
                  >
                    {trabajo.nombre}
                  </Typography>
                </Box>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    );

  return (
    <ScreenPage
      header={
        <ScreenHeader
          title={`Perfil de ${barbero.name}`}
          onBack={() => close()}
          trailing={<FavoritoButton profesionalId={barbero.id} />}
        />
      }
    >
      <Box
        ref={_scroller}
        data-testid="perfil-scroller"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#FFFFFF',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          overscrollBehavior: 'contain',
        }}
      >
        {_buildProfileSection()}
        <Box ref={_tabsAnchor} />
        <PanelTabs
          controller={_tabController}
          tabs={['Horarios', 'Trabajos']}
          sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: '#FFFFFF', boxShadow: '0 1px 0 #EEEEEE' }}
        />
        {/* At least the panel's height under the tab bar, so the header can always scroll away. */}
        <Box sx={{ minHeight: 'calc(100% - 48px)', display: 'flex', flexDirection: 'column' }}>
          <TabPages controller={_tabController}>
            {[_mostrarHorariosParaCliente(), _mostrarTrabajos()]}
          </TabPages>
        </Box>
      </Box>
    </ScreenPage>
  );
}

/** A work's photo over black, zoomable and pannable; a tap (not a drag or a pinch) closes it. */
export function FullScreenImageView({ urlImagen, onClose }: { urlImagen: string; onClose: () => void }) {
  const close = onClose;
  const inicio = useRef<{ x: number; y: number; multiple: boolean } | null>(null);
  const TOLERANCIA = 10;
  return (
    <Box
      ref={(node: HTMLElement | null) => node?.focus()}
      role="button"
      tabIndex={0}
      aria-label="Cerrar foto"
      onPointerDown={(event) => {
        if (inicio.current && event.isPrimary === false) {
          inicio.current.multiple = true;
          return;
        }
        inicio.current = { x: event.clientX, y: event.clientY, multiple: false };
      }}
      onClick={(event) => {
        const start = inicio.current;
        inicio.current = null;
        const moved =
          start !== null &&
          (start.multiple || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOLERANCIA);
        if (!moved) close();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') {
          event.preventDefault();
          close();
        }
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        '&:focus-visible': { outline: '3px solid #FFFFFF', outlineOffset: -6 },
        touchAction: 'none',
      }}
    >
      {/* Names the dialog the photo is shown in. */}
      <OverlayTitle sx={visuallyHidden}>Foto del trabajo</OverlayTitle>
      <ZoomableImage src={urlImagen} alt="Foto del trabajo" />
    </Box>
  );
}
