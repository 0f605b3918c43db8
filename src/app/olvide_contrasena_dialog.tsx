// "¿Olvidaste tu contraseña?": a link to the account's e-mail, or the owner's code, and then a new password.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { CONTRASENA_CORTA, esContrasenaValida } from '../models/contrasena.ts';
import { isValidEmail } from '../models/email.ts';
import { api } from '../services/api.ts';
import { queryClient } from '../services/queries.ts';
import { sendWhileShown } from '../services/send_while_shown.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { BusyButton, Dialog, DialogSurface, notify } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';
import { AuthField } from './auth_layout.tsx';

/**
 * Shown when the server answers the change but turns the key down; a call that fails outright goes
 * through textoDelFallo instead.
 */
const NO_VALIDO = 'El enlace o el código no es válido o ya venció';
/**
 * Conditional wording on purpose: it appears after every successful request, so it has to hold
 * whether or not the address has an account.
 */
const ENVIADO =
  'Si el correo tiene una cuenta, te enviamos un enlace para elegir una nueva contraseña. Vale 30 minutos.';

/** How the new password is asked for: after an e-mailed link (its token), or with the owner's code. */
type Paso = { tipo: 'correo' } | { tipo: 'codigo' } | { tipo: 'enlace'; token: string };

/**
 * Returns nothing, so the handlers below can show a notice and leave in one statement.
 */
function error(message: string): void {
  notify(message, { tone: 'error' });
}

/**
 * Both surfaces are drawn from this one component, so the fields outlive a change of step: an
 * e-mail typed while asking for the link is already filled in after "Tengo un código". `inicial`
 * only seeds the state; a different value passed later would not move an open dialog.
 */
function OlvideContrasena({ inicial, close }: { inicial: Paso; close: () => void }) {
  // The answers are told only while the dialog is open.
  const enlace = useMutation({ mutationFn: api.pedirRestablecimiento }, queryClient);
  const restablecer = useMutation({ mutationFn: api.restablecerContrasena }, queryClient);
  const [paso, setPaso] = useState<Paso>(inicial);
  const [email, setEmail] = useState('');
  const [codigo, setCodigo] = useState('');
  const [password, setPassword] = useState('');
  // Never set back to false, so once a link has been requested the confirmation stays, even if a
  // second request fails and shows its own notice.
  const [enviado, setEnviado] = useState(false);

  const pedirEnlace = async () => {
    if (!isValidEmail(email.trim())) return error('Email inválido');
    return sendWhileShown(
      enlace,
      { email: email.trim() },
      {
        onSuccess: () => setEnviado(true),
        onError: (fallo) => error(textoDelFallo(fallo, 'No se pudo enviar el enlace')),
      },
    );
  };

  const cambiar = async () => {
    // Only the code step shows these two fields. After a link they are not drawn, so checking them
    // there would block the change with nothing to correct.
    if (paso.tipo === 'codigo' && (!isValidEmail(email.trim()) || codigo.trim() === '')) {
      return error('Escribe tu correo y el código');
    }
    if (!esContrasenaValida(password)) return error(CONTRASENA_CORTA);
    // A link's token is enough alone, while a code goes with its e-mail. Token "abc" gives {
    // clave: 'abc' }; code " 1234 " gives { email, clave: '1234' }. Both travel under the same
    // `clave` field.
    const clave =
      paso.tipo === 'enlace' ? { clave: paso.token } : { email: email.trim(), clave: codigo.trim() };
    return sendWhileShown(
      restablecer,
      { ...clave, password },
      {
        onSuccess: (hecho) => {
          // A falsy answer is a refusal, not a failure: the dialog stays open with its fields, so
          // a mistyped code can be corrected.
          if (!hecho) return error(NO_VALIDO);
          close();
          notify('Contraseña cambiada. Inicia sesión con la nueva.', { tone: 'success' });
        },
        onError: (fallo) => error(textoDelFallo(fallo, 'No se pudo cambiar la contraseña')),
      },
    );
  };

  // Shared by the link step and the code step, bound to the same state in both.
  const correo = <AuthField label="Email" value={email} onChange={setEmail} autoComplete="username" />;
  const nueva = (
    <AuthField
      label="Nueva contraseña"
      type="password"
      value={password}
      onChange={setPassword}
      autoComplete="new-password"
    />
  );
  const cancelar = (
    <Button onClick={close} sx={{ color: colors.purple }}>
      Cancelar
    </Button>
  );

  // The steps "codigo" and "enlace" share the surface further down, since both end in choosing a
  // password.
  if (paso.tipo === 'correo') {
    return (
      <DialogSurface
        title="¿Olvidaste tu contraseña?"
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
            {correo}
            {enviado && <Typography role="status">{ENVIADO}</Typography>}
            <Typography sx={{ color: '#616161', fontSize: 14 }}>
              Si el administrador te dio un código, elige «Tengo un código».
            </Typography>
          </Box>
        }
        actions={
          <>
            {cancelar}
            <Button onClick={() => setPaso({ tipo: 'codigo' })} sx={{ color: colors.purple }}>
              Tengo un código
            </Button>
            <BusyButton onClick={pedirEnlace} sx={{ color: colors.purple, fontWeight: 700 }}>
              Enviar enlace
            </BusyButton>
          </>
        }
      />
    );
  }
  return (
    <DialogSurface
      title="Nueva contraseña"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {paso.tipo === 'codigo' && correo}
          {paso.tipo === 'codigo' && (
            <AuthField label="Código" value={codigo} onChange={setCodigo} autoComplete="one-time-code" />
          )}
          {nueva}
          <Typography sx={{ color: '#616161', fontSize: 14 }}>
            Al menos 8 caracteres. Se cerrará la sesión en tus otros dispositivos.
          </Typography>
        </Box>
      }
      actions={
        <>
          {cancelar}
          <BusyButton onClick={cambiar} sx={{ color: colors.purple, fontWeight: 700 }}>
            Cambiar contraseña
          </BusyButton>
        </>
      }
    />
  );
}

export interface OlvideContrasenaDialogProps {
  /** The token of an e-mailed link: the dialog starts at the new password. */
  readonly token?: string;
  /**
   * Called on "Cancelar", on dismissing the dialog and after a successful change. The dialog holds
   * no open state, so the owner must stop rendering it here.
   */
  readonly onClose: () => void;
}

/** The dialog at its start, or, with the token of an e-mailed link, at the new password. */
export function OlvideContrasenaDialog({ token, onClose }: OlvideContrasenaDialogProps) {
  // An empty token counts as none and starts at the e-mail step.
  const inicial: Paso = token ? { tipo: 'enlace', token } : { tipo: 'correo' };
  return (
    <Dialog open onClose={onClose}>
      <OlvideContrasena inicial={inicial} close={onClose} />
    </Dialog>
  );
}

/** The token of an e-mailed link the app was opened with, taken out of the address so it is not kept. */
export function tokenDelEnlace(): string | undefined {
  // Anchored at both ends: "#restablecer=ab_9-Z" gives "ab_9-Z", while an empty token or one with
  // any other character after it gives undefined and leaves the address as it was.
  const match = /^#restablecer=([A-Za-z0-9_-]+)$/.exec(window.location.hash);
  if (!match) return undefined;
  // Replaces the current history entry, so going back does not bring the token up again; path,
  // query and stored state are kept. A second call finds no hash and answers undefined, so the
  // caller has to hold on to the first result.
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  return match[1];
}
