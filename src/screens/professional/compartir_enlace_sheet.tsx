// "Compartir mi enlace": the professional's page address to share by the phone's share sheet, a copy, WhatsApp,
// and a QR code to show or download.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import type { User } from '../../models/user_model.ts';
import { clipboard, openUrl } from '../../platform/index.ts';
import { canShare, share } from '../../platform/share.ts';
import { notify } from '../../ui/index.ts';
import { SheetBody, SheetTitle } from '../sheet_parts.tsx';
import { WHATSAPP_CLICK_TO_CHAT_URL } from '../whatsapp_addresses.ts';

/** The address anyone can open to see and book the professional. */
export function enlaceDelPerfil(user: Pick<User, 'id'>, origin = window.location.origin): string {
  // Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb`, so a slash or a question
  // mark in an id cannot change the route after `/p/`.
  return `${origin}/p/${encodeURIComponent(user.id)}`;
}

/** What the shared text says with the address. */
export function textoParaCompartir(user: Pick<User, 'name'>): string {
  return `Reserva tu cita con ${user.name} en Turnalia`;
}

/**
 * One `enlace` feeds the visible text, the QR image, the share sheet, the copy and the WhatsApp
 * message, so they cannot point to different pages. WhatsApp has no separate field for the
 * address, so there it is joined to the text as `texto: enlace` and encoded as a whole.
 */
export function CompartirEnlaceSheet({ user }: { user: User }) {
  const enlace = enlaceDelPerfil(user);
  const texto = textoParaCompartir(user);
  // Null until the image is ready; that one value switches both the waiting text and the download
  // button, which reuses the same data URL.
  const [qr, setQr] = useState<string | null>(null);

  useEffect(() => {
    // Generation is asynchronous, so the sheet may close or `enlace` may change before it ends.
    let vigente = true;
    void QRCode.toDataURL(enlace, { margin: 2, width: 480, errorCorrectionLevel: 'M' }).then((url) => {
      if (vigente) setQr(url);
    });
    // Clearing the flag makes a late result be dropped, so an old address's code never replaces
    // the newer one.
    return () => {
      vigente = false;
    };
  }, [enlace]);

  const copiar = async () => {
    // The notice waits for the write, so it appears only once the clipboard has accepted the
    // address.
    await clipboard.writeText(enlace);
    notify('Enlace copiado');
  };

  return (
    <SheetBody>
      <SheetTitle>Compartir mi enlace</SheetTitle>
      <Typography sx={{ wordBreak: 'break-all', color: '#424242' }} data-testid="enlace">
        {enlace}
      </Typography>
      {qr ? (
        <img
          src={qr}
          alt={`Código QR de ${enlace}`}
          style={{ width: 240, height: 240, alignSelf: 'center' }}
        />
      ) : (
        <Typography sx={{ alignSelf: 'center', color: '#616161' }}>Generando código QR…</Typography>
      )}
      {canShare() && (
        <Button
          variant="contained"
          onClick={() => void share({ title: user.name, text: texto, url: enlace })}
        >
          Compartir
        </Button>
      )}
      <Button variant="outlined" onClick={() => void copiar()}>
        Copiar enlace
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          void openUrl(`${WHATSAPP_CLICK_TO_CHAT_URL}/?text=${encodeURIComponent(`${texto}: ${enlace}`)}`)
        }
      >
        Compartir por WhatsApp
      </Button>
      {qr && (
        <Button variant="text" href={qr} download={`turnalia-${user.id}.png`}>
          Descargar código QR
        </Button>
      )}
    </SheetBody>
  );
}
