// What a client sees of a professional's place and contact: the zone on the directory card and the page, and on an
// accepted appointment the WhatsApp button and the address.
import Place from '@mui/icons-material/Place';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { textoZona } from '../../models/contacto.ts';
import { normalizarTelefono } from '../../models/telefono.ts';
import type { User } from '../../models/user_model.ts';
import { openUrl } from '../../platform/index.ts';
import { colors } from '../../ui/theme.ts';
import { WHATSAPP_CLICK_TO_CHAT_URL } from '../whatsapp_addresses.ts';

/** "Chacao, Caracas" under the name; nothing when the professional set no zone. */
export function ZonaDelProfesional({ user }: { user: Pick<User, 'ciudad' | 'zona'> }) {
  const zona = textoZona(user);
  if (zona === null) return null;
  return (
    <Typography sx={{ fontSize: 13, color: colors.grey, textAlign: 'center', overflowWrap: 'anywhere' }}>
      {zona}
    </Typography>
  );
}

/** The professional's WhatsApp and address on the client's accepted appointment (the server sends them only then). */
export function ContactoDelProfesional({ barbero }: { barbero: User }) {
  if (!barbero.telefono && !barbero.direccion) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 0.5 }}>
      {barbero.direccion && (
        <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14, color: '#424242' }}>
          <Place sx={{ fontSize: 16 }} aria-hidden />
          {barbero.direccion}
        </Typography>
      )}
      {barbero.telefono && (
        <Button
          size="small"
          variant="outlined"
          startIcon={<WhatsApp />}
          sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
          aria-label={`Escribir por WhatsApp a ${barbero.name}`}
          onClick={() =>
            void openUrl(`${WHATSAPP_CLICK_TO_CHAT_URL}/${normalizarTelefono(barbero.telefono ?? '')}`)
          }
        >
          WhatsApp
        </Button>
      )}
    </Box>
  );
}
