// "Mis profesionales": the signed-in client's favourites at the top of the directory, when it has any. One who
// takes no bookings for now stays, and says so, as the booking apps keep a saved place that is closed.
import { Typography } from '@mui/material';
import { colors } from '../../ui/theme.ts';
import { GridDeTarjetas, TarjetaDeProfesional } from './tarjeta_profesional.tsx';
import { useFavoritos } from './use_favoritos.ts';

export function MisProfesionales() {
  const { favoritos } = useFavoritos();
  if (favoritos.length === 0) return null;
  return (
    <section aria-labelledby="mis-profesionales">
      <Typography
        id="mis-profesionales"
        component="h2"
        sx={{ px: 2, pt: 2, fontWeight: 700, fontSize: 17, color: colors.purple }}
      >
        Mis profesionales
      </Typography>
      <GridDeTarjetas nombre="Mis profesionales">
        {favoritos.map((tarjeta) => (
          <TarjetaDeProfesional key={tarjeta.id} tarjeta={tarjeta} sinReservas={!tarjeta.recibeReservas} />
        ))}
      </GridDeTarjetas>
    </section>
  );
}
