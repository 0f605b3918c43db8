// Creating an account: e-mail, password, name and role; it does not sign in, the user returns to the login.
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useLocation } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { CONTRASENA_CORTA, esContrasenaValida } from '../models/contrasena.ts';
import { isValidEmail } from '../models/email.ts';
import { ROLE_CLIENTE, ROLES_REGISTRO } from '../models/roles.ts';
import { useGoBack } from '../platform/back.ts';
import { AlertDialog, BusyButton, showDialog, showSnackBar, useMounted } from '../platform/index.ts';
import { colors } from '../platform/theme.ts';
import { api } from '../services/api.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { AuthField, AuthLayout, authButtonSx, authFieldSx } from './auth_layout.tsx';

function _showSuccessDialog(): Promise<unknown> {
  return showDialog((close) => (
    <AlertDialog
      sx={{ bgcolor: '#FFFFFF', borderRadius: 4 }}
      title={<strong>Registro Exitoso</strong>}
      content="¡Te has registrado correctamente!"
      actions={<Button onClick={() => close()}>OK</Button>}
    />
  ));
}

export function RegisterScreen() {
  const [_emailController, setEmail] = useState('');
  const [_passwordController, setPassword] = useState('');
  const [_nameController, setName] = useState('');
  const [_selectedRole, setSelectedRole] = useState<string>(ROLE_CLIENTE);
  const mounted = useMounted();
  // Back to the sign-in it was opened from, which keeps where it leads afterwards.
  const toLogin = useGoBack(PATHS.entrar + useLocation().search);

  const registrarse = async () => {
    const email = _emailController.trim();
    const password = _passwordController.trim();
    const name = _nameController.trim();
    if (email === '' || password === '' || name === '') {
      showSnackBar('Todos los campos son obligatorios');
      return;
    }
    // The rule sign-in checks: an address taken here can always sign in.
    if (!isValidEmail(email)) {
      showSnackBar('Email inválido');
      return;
    }
    if (!esContrasenaValida(password)) {
      showSnackBar(CONTRASENA_CORTA);
      return;
    }
    let registered: boolean;
    try {
      registered = await api.registerUser({ email, password, name, role: _selectedRole });
    } catch (error) {
      if (mounted()) {
        showSnackBar(textoDelFallo(error, 'Registro fallido. Revisa tu conexión.'), {
          backgroundColor: colors.red,
        });
      }
      return;
    }
    if (!mounted()) return;
    if (registered) {
      setEmail('');
      setPassword('');
      setName('');
      setSelectedRole(ROLE_CLIENTE);
      void _showSuccessDialog();
    } else {
      showSnackBar('Registro fallido', { backgroundColor: colors.red });
    }
  };

  return (
    <AuthLayout linkText="¡Ya tengo una cuenta!" onLink={toLogin}>
      <AuthField
        label="Email *"
        type="email"
        value={_emailController}
        onChange={setEmail}
        autoComplete="email"
      />
      <AuthField
        label="Contraseña *"
        type="password"
        value={_passwordController}
        onChange={setPassword}
        autoComplete="new-password"
      />
      <AuthField label="Nombre *" value={_nameController} onChange={setName} autoComplete="name" />
      <TextField
        select
        label="Rol *"
        value={_selectedRole}
        onChange={(event) => setSelectedRole(event.target.value)}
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
