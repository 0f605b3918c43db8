// "Datos de pago" in the console: where professionals pay the membership, shown and changed here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { CAMPOS_DATOS_PAGO, type DatosPago } from '../../models/datos_pago.ts';
import { ownerCall } from '../../services/owner_service.ts';
import { DialogSurface, notify, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { botonSecundario, Dato, LoadedView, showError, useLoaded } from './owner_parts.tsx';

/**
 * Edits a draft and saves nothing itself: Guardar closes with the whole draft, Cancelar closes
 * with no value, and the caller tells the two apart by that. The fields and their order come from
 * CAMPOS_DATOS_PAGO, and only 'otros' accepts several lines.
 */
function DatosPagoDialog({ inicial, close }: { inicial: DatosPago; close: (datos?: DatosPago) => void }) {
  // The loaded data only seeds the draft. Each keystroke stores a new object with one field
  // replaced, so the data the card is showing stays unchanged and Cancelar has nothing to undo.
  const [datos, setDatos] = useState(inicial);
  return (
    <DialogSurface
      title="Datos de pago"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {CAMPOS_DATOS_PAGO.map(([campo, label]) => (
            <TextField
              key={campo}
              label={label}
              value={datos[campo]}
              multiline={campo === 'otros'}
              onChange={(event) => setDatos({ ...datos, [campo]: event.target.value })}
            />
          ))}
        </Box>
      }
      actions={
        <>
          <Button onClick={() => close()} sx={{ color: colors.purple }}>
            Cancelar
          </Button>
          <Button onClick={() => close(datos)} sx={{ color: colors.purple, fontWeight: 700 }}>
            Guardar
          </Button>
        </>
      }
    />
  );
}

/**
 * Loads the data, hands it to the dialog as the starting draft, and stores what comes back. Empty
 * fields are left out of the card, and a notice takes their place when every one is empty.
 */
export function DatosPagoCard() {
  // The empty dependency list keeps this function the same between renders. useLoaded loads again
  // whenever it receives a different function, so an inline one would restart the load after each
  // state change, without end.
  const load = useCallback(() => ownerCall('getDatosPago', {}), []);
  const [loaded, reload] = useLoaded(load);
  const editar = async (inicial: DatosPago) => {
    const datos = await openDialog<DatosPago>((close) => <DatosPagoDialog inicial={inicial} close={close} />);
    // Cancelar gives undefined, which ends here with no call and no message.
    if (!datos) return;
    try {
      await ownerCall('fijarDatosPago', datos);
      notify('Datos de pago guardados', { tone: 'success' });
      // Reached only after the save succeeded; it fetches the data again, so the card shows what
      // the server answers and not the local draft. After a failure the card keeps its earlier
      // data.
      reload();
    } catch (error) {
      showError(error);
    }
  };
  return (
    <Box
      component="section"
      aria-label="Datos de pago"
      sx={{ m: 2, mb: 0, p: 2, borderRadius: 3, border: '1px solid #E3DDF0', bgcolor: '#FFFFFF' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Datos de pago
      </Typography>
      <LoadedView loaded={loaded} retry={reload} label="Cargando datos de pago">
        {(datos) => (
          <>
            {CAMPOS_DATOS_PAGO.filter(([campo]) => datos[campo] !== '').map(([campo, label]) => (
              <Dato key={campo} label={label}>
                {datos[campo]}
              </Dato>
            ))}
            {CAMPOS_DATOS_PAGO.every(([campo]) => datos[campo] === '') && (
              <Typography sx={{ color: '#616161', fontSize: 14 }}>
                Aún no hay datos: los profesionales no saben dónde pagar.
              </Typography>
            )}
            <Button variant="outlined" onClick={() => void editar(datos)} sx={{ ...botonSecundario, mt: 1 }}>
              Editar datos de pago
            </Button>
          </>
        )}
      </LoadedView>
    </Box>
  );
}
