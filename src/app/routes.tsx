// The app's addresses and the screen each opens; every screen but the sign-in loads when first opened.
import type { RouteObject } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { AppFrame } from './app_frame.tsx';
import { lazyScreen } from './lazy_screen.tsx';
import { LoginScreen } from './login_screen.tsx';

/**
 * Each import() sits inside a function, so nothing is fetched until lazyScreen calls it, and
 * `then` picks the one named export out of the module. The calls stand at module level so that
 * each component keeps its identity: made inside appRoutes, a second call would yield new
 * component types, and React would unmount the screen and lose its state.
 */
const RegisterScreen = lazyScreen(() => import('./register_screen.tsx').then((m) => m.RegisterScreen));
/**
 * Loaded once for the six tab addresses below it. It draws the tab's screen through an Outlet, and
 * only for a user with a side: for anyone else it returns null, so none of the tab screens mounts.
 */
const Shell = lazyScreen(() => import('./shell.tsx').then((m) => m.Shell));
const BarberosScreen = lazyScreen(() =>
  import('../screens/client/barberos_screen.tsx').then((m) => m.BarberosScreen),
);
const CitasClienteScreen = lazyScreen(() =>
  import('../screens/client/citas_cliente_screen.tsx').then((m) => m.CitasClienteScreen),
);
const CitasScreen = lazyScreen(() =>
  import('../screens/professional/citas_screen.tsx').then((m) => m.CitasScreen),
);
const HorariosScreen = lazyScreen(() =>
  import('../screens/professional/horarios_screen.tsx').then((m) => m.HorariosScreen),
);
const TrabajosBarberoScreen = lazyScreen(() =>
  import('../screens/professional/trabajos_barbero_screen.tsx').then((m) => m.TrabajosBarberoScreen),
);
const PerfilPage = lazyScreen(() => import('./perfil_page.tsx').then((m) => m.PerfilPage));
const ProfesionalPage = lazyScreen(() =>
  import('../screens/client/profesional_page.tsx').then((m) => m.ProfesionalPage),
);
/**
 * Shares its module with ProfesionalPage. Both imports resolve to the same module, so whichever
 * page opens second finds it already loaded.
 */
const ResenasPage = lazyScreen(() =>
  import('../screens/client/profesional_page.tsx').then((m) => m.ResenasPage),
);
const MisPreciosPage = lazyScreen(() =>
  import('../screens/professional/mis_precios_screen.tsx').then((m) => m.MisPreciosPage),
);
const MisServiciosPage = lazyScreen(() =>
  import('../screens/professional/mis_servicios_screen.tsx').then((m) => m.MisServiciosPage),
);
const MiHorarioPage = lazyScreen(() =>
  import('../screens/professional/mi_horario_screen.tsx').then((m) => m.MiHorarioPage),
);
const ContactoProfesionalPage = lazyScreen(() =>
  import('../screens/professional/contacto_profesional_screen.tsx').then((m) => m.ContactoProfesionalPage),
);
/**
 * Comes from the agenda tab's module but is routed outside Shell, so it opens without the bottom
 * bar.
 */
const AgendaVencidaPage = lazyScreen(() =>
  import('../screens/professional/citas_screen.tsx').then((m) => m.AgendaVencidaPage),
);
const MembershipPaymentPage = lazyScreen(() =>
  import('../screens/membership_payment.tsx').then((m) => m.MembershipPaymentPage),
);
// The owner's console loads only when an owner opens it: no one else ever downloads it.
const AdminPage = lazyScreen(() => import('../screens/owner/admin_screen.tsx').then((m) => m.AdminPage));
const NoEncontradaScreen = lazyScreen(() =>
  import('../screens/no_encontrada_screen.tsx').then((m) => m.NoEncontradaScreen),
);

export interface RouteOptions {
  /** False starts without the pause (the screens' tests). */
  readonly splash?: boolean;
  /** Routes taken before the app's own (the screens' tests' stand-ins). */
  readonly before?: RouteObject[];
}

/** The routes under the app's frame. */
export function appRoutes({ splash = true, before = [] }: RouteOptions = {}): RouteObject[] {
  return [
    {
      element: <AppFrame splash={splash} />,
      children: [
        ...before,
        // The frame leads "/" on to the sign-in or the person's first screen.
        { path: PATHS.inicio, element: null },
        { path: PATHS.entrar, element: <LoginScreen /> },
        { path: PATHS.registro, element: <RegisterScreen /> },
        { path: PATHS.profesional, element: <ProfesionalPage /> },
        { path: PATHS.resenas, element: <ResenasPage /> },
        {
          element: <Shell />,
          children: [
            { path: PATHS.profesionales, element: <BarberosScreen /> },
            { path: PATHS.misCitas, element: <CitasClienteScreen /> },
            { path: PATHS.agenda, element: <CitasScreen /> },
            { path: PATHS.horarios, element: <HorariosScreen /> },
            { path: PATHS.trabajos, element: <TrabajosBarberoScreen /> },
            { path: PATHS.perfil, element: <PerfilPage /> },
          ],
        },
        { path: PATHS.precios, element: <MisPreciosPage /> },
        { path: PATHS.misServicios, element: <MisServiciosPage /> },
        { path: PATHS.miHorario, element: <MiHorarioPage /> },
        { path: PATHS.contacto, element: <ContactoProfesionalPage /> },
        { path: PATHS.pagoMembresia, element: <MembershipPaymentPage /> },
        { path: PATHS.agendaVencida, element: <AgendaVencidaPage /> },
        { path: PATHS.admin, element: <AdminPage /> },
        { path: PATHS.adminSeccion, element: <AdminPage /> },
        { path: '*', element: <NoEncontradaScreen /> },
      ],
    },
  ];
}
