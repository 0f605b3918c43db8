// "Mi horario semanal": ranges per weekday, the length of each slot and exceptions by date; saving publishes the
// weeks ahead from them.
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { PATHS } from '../../models/app_paths.ts';
import { PASOS, type Plantilla, PlantillaSchema, type Rango } from '../../models/plantilla.ts';
import type { User } from '../../models/user_model.ts';
import { api } from '../../services/api.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { useListaPropia } from '../../services/use_lista_propia.ts';
import { useGoBack } from '../../ui/back.ts';
import { notify } from '../../ui/index.ts';
import { useGuardarYCerrar } from '../guardar_y_cerrar.ts';
import { ScreenHeader, ScreenPage } from '../screen_frame.tsx';
import { SheetButton } from '../sheet_parts.tsx';
import { ListaPropiaView } from './lista_propia_view.tsx';
import { DIAS_DE_LA_SEMANA, plantillaSugerida, textoExcepcion } from './mi_horario_logic.ts';
import { NuevaExcepcion, RangoFila } from './mi_horario_parts.tsx';

/**
 * One weekday's ranges, without state of its own: each edit builds a new array and passes it up
 * whole, leaving the one received untouched.
 */
function DiaDelHorario(props: {
  nombre: string;
  rangos: readonly Rango[];
  onChange: (rangos: Rango[]) => void;
}) {
  const { nombre, rangos, onChange } = props;
  // Ranges are changed and removed by place, not by value, so of two equal ranges only the one
  // touched is affected. A day without ranges shows "Sin atención", and the add button always
  // starts from 09:00–12:00.
  return (
    <Box component="section" aria-label={nombre} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{nombre}</Typography>
      {rangos.length === 0 && <Typography sx={{ color: '#616161', fontSize: 14 }}>Sin atención</Typography>}
      {rangos.map((rango, i) => (
        <RangoFila
          // biome-ignore lint/suspicious/noArrayIndexKey: a range has no identity of its own beyond its place.
          key={i}
          rango={rango}
          nombre={nombre}
          onChange={(cambiado) => onChange(rangos.map((r, j) => (j === i ? cambiado : r)))}
          onDelete={() => onChange(rangos.filter((_, j) => j !== i))}
        />
      ))}
      <Button
        startIcon={<Add />}
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => onChange([...rangos, { desde: '09:00', hasta: '12:00' }])}
        aria-label={`Añadir rango el ${nombre.toLowerCase()}`}
      >
        Añadir rango
      </Button>
    </Box>
  );
}

/** The template as read (or the suggested one), to edit; a later read leaves what is being edited. */
function PlantillaForm({ user, leida, close }: { user: User; leida: Plantilla; close: () => void }) {
  // `useState` takes `leida` on the first render only. That protects the edits from a later read,
  // and from the new suggested template the parent builds each time it renders.
  const [plantilla, setPlantilla] = useState(leida);
  const { guardar } = useGuardarYCerrar(
    {
      hecho: 'Horario guardado: tus próximas semanas ya están publicadas',
      fallo: 'No se pudo guardar el horario',
    },
    close,
  );

  // Checks the template first and sends it only if valid; the hook is given the messages for both
  // outcomes and the way to close.
  function guardarPlantilla() {
    // The schema is the gate for the rows above, which accept any hours: a Monday of 13:00–12:00
    // stops here with a message, and the form stays open with the edits kept.
    if (!PlantillaSchema.safeParse(plantilla).success) {
      return notify('Revisa los rangos: cada uno debe terminar después de empezar', { tone: 'error' });
    }
    // Sends the whole template, with its days, step and exceptions, and not just what changed.
    return guardar(() => api.guardarPlantillaBarbero({ barberoId: user.id, plantilla }));
  }

  // The days are drawn Monday first but stored by index: the first row edits `dias[1]` and the
  // last, Sunday, `dias[0]`. An edit replaces an existing entry of `dias`, so the array needs one
  // for each weekday, as the suggested template has. The step passes through `Number` because
  // `paso` is a number and a field's value may be text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5 }}>
      <TextField
        select
        label="Duración de cada turno"
        value={plantilla.paso}
        onChange={(event) => setPlantilla({ ...plantilla, paso: Number(event.target.value) })}
      >
        {PASOS.map((paso) => (
          <MenuItem key={paso} value={paso}>{`${paso} min`}</MenuItem>
        ))}
      </TextField>
      {DIAS_DE_LA_SEMANA.map(({ nombre, indice }) => (
        <DiaDelHorario
          key={nombre}
          nombre={nombre}
          rangos={plantilla.dias[indice] ?? []}
          onChange={(nuevos) =>
            setPlantilla({ ...plantilla, dias: plantilla.dias.map((r, i) => (i === indice ? nuevos : r)) })
          }
        />
      ))}
      <Typography sx={{ fontWeight: 700 }}>Excepciones</Typography>
      {plantilla.excepciones.map((excepcion, i) => (
        <Box key={textoExcepcion(excepcion)} sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1 }}>{textoExcepcion(excepcion)}</Typography>
          <IconButton
            aria-label={`Quitar ${textoExcepcion(excepcion)}`}
            onClick={() =>
              setPlantilla({ ...plantilla, excepciones: plantilla.excepciones.filter((_, j) => j !== i) })
            }
          >
            <Delete />
          </IconButton>
        </Box>
      ))}
      <NuevaExcepcion
        onAdd={(excepcion) =>
          setPlantilla({ ...plantilla, excepciones: [...plantilla.excepciones, excepcion] })
        }
      />
      <SheetButton onClick={guardarPlantilla}>Guardar horario</SheetButton>
    </Box>
  );
}

/**
 * Reads the professional's template and opens the form over it. With none saved, the form starts
 * from the suggested week; a read that failed without data shows the error instead, so the
 * suggestion is not taken for the saved hours.
 */
export function MiHorarioScreen({ user }: { user: User }) {
  // Shared by the header's back button and the form, which hands it to the saving hook. The header
  // wraps it so that no argument of the click reaches it.
  const close = useGoBack(PATHS.perfil);
  const read = useListaPropia('getPlantillaBarbero', { barberoId: user.id }, user.id);
  return (
    <ScreenPage header={<ScreenHeader title="Mi horario semanal" onBack={() => close()} />}>
      <ListaPropiaView read={read} cargando="Cargando horario" siFalta={plantillaSugerida()}>
        {(leida) => <PlantillaForm user={user} leida={leida} close={close} />}
      </ListaPropiaView>
    </ScreenPage>
  );
}

/** The page at its address, for the signed-in professional. */
export function MiHorarioPage() {
  // The screen needs a real user for its id, so nothing is drawn while nobody is signed in.
  const user = useCurrentUser();
  return user === null ? null : <MiHorarioScreen user={user} />;
}
