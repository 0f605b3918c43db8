// The profile's own photo: a round button that opens the picker, with a camera badge.
import CameraAlt from '@mui/icons-material/CameraAlt';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { RemoteImage } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';

/**
 * Half the button's side in pixels: 80 gives a 160 by 160 box, which the 50% corner radius turns
 * into a circle. The badge has its own fixed size and offsets (44 wide, 6 from the right and
 * bottom), so changing this value moves it with the corner but does not scale it.
 */
const RADIO_FOTO = 80;

export function ProfilePhoto({
  photoUrl,
  name,
  onClick,
}: {
  /**
   * Null and the empty string both stand for a profile without a photo.
   */
  photoUrl: string | null;
  name: string;
  onClick: () => void;
}) {
  // Both forms of "no photo" are ruled out here, so an empty string leads to the person icon
  // rather than to an image with an empty address.
  const hasPhoto = photoUrl !== null && photoUrl !== '';
  return (
    <ButtonBase
      aria-label="Cambiar foto de perfil"
      onClick={onClick}
      sx={{ position: 'relative', width: RADIO_FOTO * 2, height: RADIO_FOTO * 2, borderRadius: '50%' }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: '#E0E0E0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {hasPhoto ? (
          <RemoteImage
            src={photoUrl}
            alt={`Foto de ${name}`}
            fit="cover"
            style={{ width: '100%', height: '100%' }}
            fallback={null}
          />
        ) : (
          <Person titleAccess="Sin foto de perfil" sx={{ fontSize: 96, color: colors.grey }} />
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 6,
          bottom: 6,
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: colors.purple,
          border: '3px solid #FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CameraAlt sx={{ color: '#FFFFFF', fontSize: 22 }} />
      </Box>
    </ButtonBase>
  );
}
