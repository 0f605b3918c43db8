// The confirmation once a payment report is sent: the membership is activated within a day.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DialogSurface, OverlayTitle, openDialog } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';

/** Answers true for "Aceptar", false when the dialog was dismissed otherwise. */
export async function mostrarPagoProcesado(): Promise<boolean> {
  const aceptado = await openDialog<true>((close) => (
    <DialogSurface
      sx={{ '& .MuiDialog-paper': { borderRadius: 4 } }}
      content={
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 1 }}>
          <CheckCircleIcon sx={{ fontSize: 64, color: colors.purple }} />
          <OverlayTitle sx={{ fontWeight: 700, fontSize: 20 }}>Pago Procesado</OverlayTitle>
          <Typography sx={{ color: colors.grey }}>Su membresía se activará en menos de 24 horas</Typography>
          <Button
            variant="contained"
            disableElevation
            sx={{ textTransform: 'none', bgcolor: colors.purple, color: 'white', borderRadius: 5, px: 4 }}
            onClick={() => close(true)}
          >
            Aceptar
          </Button>
        </Stack>
      }
    />
  ));
  return aceptado === true;
}
