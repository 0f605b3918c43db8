// Sign-in with e-mail and password; the signed-in user becomes the stored session, and the frame leads on.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ComponentType, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { isValidEmail } from '../models/email.ts';
import { api } from '../services/api.ts';
import {
  FalloServicio,
  SESION_EXPIRADA,
  SIN_CONEXION,
  SIN_SERVIDOR,
  textoDelFallo,
  tomarAvisoDeSesion,
} from '../services/service_failure.ts';
import { BusyButton } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';
import { AuthField, AuthLayout, authButtonSx } from './auth_layout.tsx';
import { mostrarError, sesionIniciada } from './sesion_iniciada.ts';

// Loaded when asked for: the login is part of the first load.
const olvide = () => import('./olvide_contrasena_dialog.tsx');

/** The forgotten password's dialog, once its code has come, and the e-mailed link's token it starts from. */
interface Olvido {
  readonly Dialogo: ComponentType<{ token?: string; onClose: () => void }>;
  readonly token?: string;
}

function validarDatos(email: string, password: string): boolean {
  if (email === '' || password === '') {
    mostrarError('Todos los campos son requeridos');
    return false;
  }
  if (!isValidEmail(email)) {
    mostrarError('Email inválido');
    return false;
  }
  return true;
}

/** Why signing in got no answer: the server out of reach (offline too), or what the server said. */
function textoSinRespuesta(error: unknown): string {
  if (error instanceof FalloServicio && error.tipo === 'sin_conexion')
    return `${SIN_CONEXION}. ${SIN_SERVIDOR}`;
  if (error instanceof FalloServicio) return textoDelFallo(error, SIN_SERVIDOR);
  return `Error de conexión: ${String(error)}`;
}

// The e-mail typed so far, kept while registration is open over the sign-in (never the password).
let emailTecleado = '';

export function LoginScreen() {
  const [email, setEmailShown] = useState(emailTecleado);
  const setEmail = (email: string) => {
    emailTecleado = email;
    setEmailShown(email);
  };
  const [password, setPassword] = useState('');
  // Said once, when the server ended the session during use.
  const [sesionExpirada] = useState(tomarAvisoDeSesion);
  const navigate = useNavigate();
  // Registration keeps where the sign-in leads afterwards.
  const { search } = useLocation();

  const [olvido, setOlvido] = useState<Olvido | null>(null);

  // Opened from an e-mailed link: straight to the new password.
  useEffect(() => {
    if (!window.location.hash.startsWith('#restablecer=')) return;
    void olvide().then(({ tokenDelEnlace, OlvideContrasenaDialog }) => {
      const token = tokenDelEnlace();
      if (token) setOlvido({ Dialogo: OlvideContrasenaDialog, token });
    });
  }, []);

  const entrar = async () => {
    const datos = { email: email.trim(), password: password.trim() };
    if (!validarDatos(datos.email, datos.password)) return;
    try {
      const user = await api.loginUser(datos);
      if (user === null) mostrarError('Credenciales incorrectas');
      else await sesionIniciada(user);
    } catch (error) {
      mostrarError(textoSinRespuesta(error));
    }
  };

  return (
    <AuthLayout linkText="¡Crear una cuenta!" onLink={() => void navigate(PATHS.registro + search)}>
      {sesionExpirada && (
        <Typography role="alert" sx={{ color: colors.red, fontWeight: 600, textAlign: 'center' }}>
          {SESION_EXPIRADA}
        </Typography>
      )}
      <AuthField label="Email" value={email} onChange={setEmail} autoComplete="username" />
      <AuthField
        label="Contraseña"
        type="password"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
      />
      <BusyButton variant="contained" fullWidth onClick={entrar} sx={authButtonSx}>
        INICIAR SESIÓN
      </BusyButton>
      <Button
        onClick={() =>
          void olvide().then(({ OlvideContrasenaDialog }) => setOlvido({ Dialogo: OlvideContrasenaDialog }))
        }
        sx={{ alignSelf: 'center', color: colors.purple, textTransform: 'none', minHeight: 48 }}
      >
        ¿Olvidaste tu contraseña?
      </Button>
      {olvido && (
        <olvido.Dialogo {...(olvido.token ? { token: olvido.token } : {})} onClose={() => setOlvido(null)} />
      )}
    </AuthLayout>
  );
}
