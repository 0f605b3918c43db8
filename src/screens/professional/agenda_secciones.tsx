// The agenda's cards under their headings: requests to answer, today, the days to come, the days gone. Each card
// keeps its key across a change, so the list stays where it was and a card only moves to its section.
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { Seccion } from '../../models/agenda.ts';
import type { Cita } from '../../models/cita_model.ts';
import { colors } from '../../ui/theme.ts';
import { CitaCard } from './cita_card.tsx';
import type { CambiosDeCita } from './use_cambios_de_cita.ts';

function SeccionDeCitas({ seccion, cambios }: { seccion: Seccion<Cita>; cambios: CambiosDeCita }) {
  const titulo = useId();
  return (
    <Box component="section" aria-labelledby={titulo} data-seccion={seccion.titulo}>
      <Typography
        id={titulo}
        component="h2"
        sx={{ fontWeight: 700, fontSize: 15, color: colors.purple, mt: 1, mb: 1 }}
      >
        {seccion.titulo}
      </Typography>
      <Stack spacing={1.5}>
        {seccion.citas.map((cita) => (
          <CitaCard key={cita.id} cita={cita} cambios={cambios} />
        ))}
      </Stack>
    </Box>
  );
}

export function AgendaSecciones({
  secciones,
  cambios,
}: {
  secciones: readonly Seccion<Cita>[];
  cambios: CambiosDeCita;
}) {
  return (
    <Stack spacing={1.5} data-testid="agenda" sx={{ p: 2, pb: 4 }}>
      {secciones.map((seccion) => (
        <SeccionDeCitas key={seccion.titulo} seccion={seccion} cambios={cambios} />
      ))}
    </Stack>
  );
}
