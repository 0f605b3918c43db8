// Sign-in with e-mail and password; the signed-in user becomes the stored session, and the frame leads on.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { isValidEmail } from '../models/email.ts';
import type { User } from '../models/user_model.ts';
import { BusyButton, showSnackBar, useMounted } from '../platform/index.ts';
import { colors } from '../platform/theme.ts';
import { api } from '../services/api.ts';
import {
  FalloServicio,
  SESION_EXPIRADA,
  SIN_CONEXION,
  SIN_SERVIDOR,
  textoDelFallo,
  tomarAvisoDeSesion,
} from '../services/service_failure.ts';
import { SessionService } from '../services/session_service.ts';
import { AuthField, AuthLayout, authButtonSx } from './auth_layout.tsx';

// Loaded when asked for: the login is part of the first load.
const olvide = () => import('./olvide_contrasena_dialog.tsx');

function _showError(message: string): void {
  showSnackBar(message, { backgroundColor: colors.red });
}

function _showSuccess(): void {
  showSnackBar('Bienvenido!', { backgroundColor: colors.green });
}

function _validateInputs(email: string, password: string): boolean {
  if (email === '' || password === '') {
    _showError('Todos los campos son requeridos');
    return false;
  }
  if (!isValidEmail(email)) {
    _showError('Email inválido');
    return false;
  }
  return true;
}

/** Why signing in got no answer: the server out of reach (offline too), or what the server said. */
function _textoSinRespuesta(error: unknown): string {
  if (error instanceof FalloServicio && error.tipo === 'sin_conexion')
    return `${SIN_CONEXION}. ${SIN_SERVIDOR}`;
  if (error instanceof FalloServicio) return textoDelFallo(error, SIN_SERVIDOR);
  return `Error de conexión: ${String(error)}`;
}

/** A request the client had sent as the session ended goes out now, and says how it went. */
async function _reanudar(user: User): Promise<void> {
  const { reanudarReserva } = await import('../services/reserva_pendiente.ts');
  try {
    const enviada = await reanudarReserva(user);
    if (enviada === true) showSnackBar('Solicitud enviada con éxito', { backgroundColor: colors.green });
    if (enviada === false) _showError('No se pudo enviar la solicitud que tenías pendiente');
  } catch (error) {
    _showError(textoDelFallo(error, 'No se pudo enviar la solicitud que tenías pendiente'));
  }
}
// The e-mail typed so far, kept while registration is open over the sign-in (never the password).
let emailTecleado = '';

export function LoginScreen() {
  const [_emailController, setEmailShown] = useState(emailTecleado);
  const setEmail = (email: string) => {
    emailTecleado = email;
    setEmailShown(email);
  };
  const [_passwordController, setPassword] = useState('');
  // Said once, when the server ended the session during use.
  const [_sesionExpirada] = useState(tomarAvisoDeSesion);
  const mounted = useMounted();
  const navigate = useNavigate();
  // Registration keeps where the sign-in leads afterwards.
  const { search } = useLocation();

  // Opened from an e-mailed link: straight to the new password.
  useEffect(() => {
    if (!window.location.hash.startsWith('#restablecer=')) return;
    void olvide().then(({ tokenDelEnlace, mostrarOlvideContrasena }) => {
      const token = tokenDelEnlace();
      if (token) void mostrarOlvideContrasena(token);
    });
  }, []);

  const _processSuccessfulLogin = async (user: User) => {
    // The frame leads on from here: back to where the sign-in was asked for, or the person's first screen.
    await SessionService.setCurrentUser(user);
    _showSuccess();
    void _reanudar(user);
  };

  const _handleLogin = async () => {
    const email = _emailController.trim();
    const password = _passwordController.trim();
    if (!_validateInputs(email, password)) return;
    try {
      const user = await api.loginUser({ email, password });
      if (user === null) {
        if (mounted()) _showError('Credenciales incorrectas');
        return;
      }
      await _processSuccessfulLogin(user);
    } catch (error) {
      if (mounted()) _showError(_textoSinRespuesta(error));
    }
  };

  return (
    <AuthLayout linkText="¡Crear una cuenta!" onLink={() => void navigate(PATHS.registro + search)}>
      {_sesionExpirada && (
        <Typography role="alert" sx={{ color: colors.red, fontWeight: 600, textAlign: 'center' }}>
          {SESION_EXPIRADA}
        </Typography>
      )}
      <AuthField label="Email" value={_emailController} onChange={setEmail} autoComplete="username" />
      <AuthField
        label="Contraseña"
        type="password"
        value={_passwordController}
        onChange={setPassword}
        autoComplete="current-password"
      />
      <BusyButton variant="contained" fullWidth onClick={_handleLogin} sx={authButtonSx}>
        INICIAR SESIÓN
      </BusyButton>
      <Button
        onClick={() => void olvide().then(({ mostrarOlvideContrasena }) => mostrarOlvideContrasena())}
        sx={{ alignSelf: 'center', color: colors.purple, textTransform: 'none', minHeight: 48 }}
      >
        ¿Olvidaste tu contraseña?
      </Button>
    </AuthLayout>
  );
}
