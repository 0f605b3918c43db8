// A round photo of a person: the person icon when there is no address, the plain circle when it cannot be loaded.
import Person from '@mui/icons-material/Person';
import { Box } from '@mui/material';
import { RemoteImage } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

const FONDO = '#E0E0E0';

export function PersonAvatar({
  photoUrl,
  size,
  alt,
}: {
  photoUrl: string | null | undefined;
  size: number;
  alt: string;
}) {
  const hasPhoto = photoUrl !== null && photoUrl !== undefined && photoUrl !== '';
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: FONDO,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {hasPhoto ? (
        <RemoteImage
          src={photoUrl}
          alt={alt}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
          fallback={null}
        />
      ) : (
        <Person titleAccess={alt} sx={{ fontSize: size * 0.6, color: colors.grey }} />
      )}
    </Box>
  );
}
