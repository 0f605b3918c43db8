// Creating an account: e-mail, password, name and role. Opened from the login it does not sign in (the user
// returns to it); on the way to a booking (a `volver` the sign-in would follow) it signs in and goes back to it.
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useLocation } from 'react-router';
import { PATHS, returnPathOf } from '../models/app_paths.ts';
import { CONTRASENA_CORTA, esContrasenaValida } from '../models/contrasena.ts';
import { isValidEmail } from '../models/email.ts';
import { ROLE_CLIENTE, ROLES_REGISTRO } from '../models/roles.ts';
import { api } from '../services/api.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { useGoBack } from '../ui/back.ts';
import { BusyButton, DialogSurface, notify, openDialog } from '../ui/index.ts';
import { AuthField, AuthLayout, authButtonSx, authFieldSx } from './auth_layout.tsx';
import { mostrarError, sesionIniciada } from './sesion_iniciada.ts';

function mostrarRegistroExitoso(): Promise<unknown> {
  return openDialog((close) => (
    <DialogSurface
      sx={{ bgcolor: '#FFFFFF', borderRadius: 4 }}
      title={<strong>Registro Exitoso</strong>}
      content="¡Te has registrado correctamente!"
      actions={<Button onClick={() => close()}>OK</Button>}
    />
  ));
}

/** The new account signed in, so the frame leads on to the booking; if that fails, the login takes over. */
async function entrarTrasRegistro(email: string, password: string): Promise<void> {
  try {
    const user = await api.loginUser({ email, password });
    if (user !== null) {
      await sesionIniciada(user);
      return;
    }
  } catch {
    // Said below: the account exists, and the sign-in is one step away.
  }
  notify('¡Te has registrado correctamente! Inicia sesión para continuar.');
}

export function RegisterScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<string>(ROLE_CLIENTE);
  const { search } = useLocation();
  // Back to the sign-in it was opened from, which keeps where it leads afterwards.
  const toLogin = useGoBack(PATHS.entrar + search);
  // Only an address of the app's own, as the sign-in follows it.
  const volver = returnPathOf(new URLSearchParams(search).get('volver'));

  const registrarse = async () => {
    const datos = { email: email.trim(), password: password.trim(), name: name.trim(), role };
    if (datos.email === '' || datos.password === '' || datos.name === '') {
      notify('Todos los campos son obligatorios');
      return;
    }
    // The rule sign-in checks: an address taken here can always sign in.
    if (!isValidEmail(datos.email)) {
      notify('Email inválido');
      return;
    }
    if (!esContrasenaValida(datos.password)) {
      notify(CONTRASENA_CORTA);
      return;
    }
    let registered: boolean;
    try {
      registered = await api.registerUser(datos);
    } catch (error) {
      mostrarError(textoDelFallo(error, 'Registro fallido. Revisa tu conexión.'));
      return;
    }
    if (!registered) {
      mostrarError('Registro fallido');
      return;
    }
    if (volver !== null) {
      await entrarTrasRegistro(datos.email, datos.password);
      return;
    }
    setEmail('');
    setPassword('');
    setName('');
    setRole(ROLE_CLIENTE);
    void mostrarRegistroExitoso();
  };

  return (
    <AuthLayout linkText="¡Ya tengo una cuenta!" onLink={toLogin}>
      <AuthField label="Email *" type="email" value={email} onChange={setEmail} autoComplete="email" />
      <AuthField
        label="Contraseña *"
        type="password"
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
      />
      <AuthField label="Nombre *" value={name} onChange={setName} autoComplete="name" />
      <TextField
        select
        label="Rol *"
        value={role}
        onChange={(event) => setRole(event.target.value)}
        sx={authFieldSx}
      >
        {ROLES_REGISTRO.map((role) => (
          <MenuItem key={role.value} value={role.value}>
            {role.label}
          </MenuItem>
        ))}
      </TextField>
      <BusyButton variant="contained" fullWidth onClick={registrarse} sx={authButtonSx}>
        REGISTRARSE
      </BusyButton>
    </AuthLayout>
  );
}
