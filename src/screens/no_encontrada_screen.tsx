// An address that is none of the app's: said so, with the way to the start.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { colors } from '../ui/theme.ts';
import { ScreenHeader, ScreenPage, WhitePanel } from './screen_frame.tsx';

/**
 * The button replaces the history entry instead of adding one, so going back from the start page
 * does not return to the address that was not found. The navigation result is discarded with
 * `void` because nothing here waits for it.
 */
export function NoEncontradaScreen() {
  const navigate = useNavigate();
  return (
    <ScreenPage header={<ScreenHeader title="Página no encontrada" />}>
      <WhitePanel scroll>
        <Typography sx={{ p: 3, pb: 2 }}>Esta dirección no lleva a ninguna pantalla de Turnalia.</Typography>
        <Button
          onClick={() => void navigate(PATHS.inicio, { replace: true })}
          sx={{ mx: 3, minHeight: 48, color: colors.purple, alignSelf: 'flex-start' }}
        >
          Ir al inicio
        </Button>
      </WhitePanel>
    </ScreenPage>
  );
}
