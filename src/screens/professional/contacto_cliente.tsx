// Contacting the client of an accepted appointment: WhatsApp first, then copy, web client or a call.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { Cita } from '../../models/cita_model.ts';
import { normalizarTelefono } from '../../models/telefono.ts';
import { canOpenUrl, clipboard, openUrl } from '../../platform/index.ts';
import { SessionService } from '../../services/session_service.ts';
import { DialogSurface, notify, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import {
  componerMensaje,
  enlaceAppWhatsApp,
  enlaceClickToChat,
  enlaceLlamada,
  enlaceWhatsAppWeb,
} from './whatsapp_message.ts';

/**
 * Reads the session each time it is called, and passes null as the name when nobody is signed in.
 */
async function mensajeDeConfirmacion(cita: Cita): Promise<string> {
  const user = await SessionService.getCurrentUser();
  return componerMensaje(user?.name ?? null, cita);
}

/** Opens a WhatsApp chat with the client and the confirmation message; offers the alternatives when it cannot. */
export async function abrirWhatsApp(telefono: string, cita: Cita): Promise<void> {
  // Normalised once here, so the links and the number copied from the dialog share one form:
  // `0412-123 45 67` becomes `+584121234567`.
  const telefonoFormateado = normalizarTelefono(telefono);
  let fallo: string;
  // Building the message is inside the `try` as well, so a failure there is reported in the same
  // way as a failed opening.
  try {
    const mensaje = await mensajeDeConfirmacion(cita);
    const appLink = enlaceAppWhatsApp(telefonoFormateado, mensaje);
    // The app link comes first; returning after it opens keeps the web link and the dialog from
    // following.
    if (await canOpenUrl(appLink)) {
      await openUrl(appLink);
      return;
    }
    // Reached only when the app link is reported as not openable, which is the case in a browser
    // page.
    const webLink = enlaceClickToChat(telefonoFormateado, mensaje);
    if (await canOpenUrl(webLink)) {
      await openUrl(webLink);
      return;
    }
    // Neither link could be opened, yet nothing threw; both this path and the `catch` set `fallo`
    // before the notice uses it.
    fallo = 'No se pudo abrir WhatsApp';
  } catch (error) {
    fallo = String(error);
  }
  notify(`Error al abrir WhatsApp: ${fallo}`, { durationMs: 3000 });
  // The message is composed again because the earlier one is local to the `try` and may never have
  // been produced.
  mostrarOpcionesAlternativas(telefonoFormateado, await mensajeDeConfirmacion(cita));
}

/** The dialog of other ways to reach the client; a link that cannot be opened just closes it. */
export function mostrarOpcionesAlternativas(telefono: string, mensaje: string): void {
  // The dialog's promise is not awaited, so `abrirWhatsApp` ends while the dialog is still open;
  // each button closes it through `close`.
  void openDialog<void>((close) => {
    const copiar = async () => {
      // The copy comes first, so the dialog closes and the notice shows only after the number is
      // on the clipboard.
      await clipboard.writeText(telefono);
      close();
      notify('Número copiado al portapapeles');
    };
    const abrirEnNavegador = async () => {
      const link = enlaceWhatsAppWeb(telefono, mensaje);
      // `close` runs whether or not the link was openable, so an unsupported link ends without a
      // further message.
      if (await canOpenUrl(link)) await openUrl(link);
      close();
    };
    const llamar = async () => {
      // On a device without a dialler the check is false, and the button merely closes the dialog.
      const link = enlaceLlamada(telefono);
      if (await canOpenUrl(link)) await openUrl(link);
      close();
    };
    return (
      <DialogSurface
        title="No se pudo abrir WhatsApp"
        content="¿Cómo deseas contactar al cliente?"
        actions={
          <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'flex-end', gap: 0.5 }}>
            <Button sx={{ textTransform: 'none', color: colors.purple }} onClick={() => void copiar()}>
              Copiar número
            </Button>
            <Button
              sx={{ textTransform: 'none', color: colors.purple }}
              onClick={() => void abrirEnNavegador()}
            >
              Abrir en navegador
            </Button>
            <Button sx={{ textTransform: 'none', color: colors.purple }} onClick={() => void llamar()}>
              Llamar
            </Button>
          </Stack>
        }
      />
    );
  });
}
