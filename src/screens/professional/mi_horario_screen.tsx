// "Mi horario semanal": ranges per weekday, the length of each slot and exceptions by date; saving publishes the
// weeks ahead from them.
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { PATHS } from '../../models/app_paths.ts';
import {
  type Excepcion,
  PASOS,
  type Plantilla,
  PlantillaSchema,
  type Rango,
} from '../../models/plantilla.ts';
import type { User } from '../../models/user_model.ts';
import { useGoBack } from '../../platform/back.ts';
import { showSnackBar, useMounted } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { guardarYCerrar } from '../guardar_y_cerrar.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { SheetButton } from '../sheet_parts.tsx';
import { DIAS_DE_LA_SEMANA, plantillaSugerida, textoExcepcion } from './mi_horario_logic.ts';

const TIPOS = [
  { tipo: 'libre', label: 'Día libre' },
  { tipo: 'vacaciones', label: 'Vacaciones' },
  { tipo: 'horas', label: 'Otro horario' },
] as const;

function RangoFila({
  rango,
  nombre,
  onChange,
  onDelete,
}: {
  rango: Rango;
  nombre: string;
  onChange: (rango: Rango) => void;
  onDelete: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        type="time"
        label="Desde"
        value={rango.desde}
        onChange={(event) => onChange({ ...rango, desde: event.target.value })}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-label': `${nombre}: desde` } }}
        size="small"
      />
      <TextField
        type="time"
        label="Hasta"
        value={rango.hasta}
        onChange={(event) => onChange({ ...rango, hasta: event.target.value })}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-label': `${nombre}: hasta` } }}
        size="small"
      />
      <IconButton aria-label={`Quitar ${nombre} ${rango.desde}–${rango.hasta}`} onClick={onDelete}>
        <Delete />
      </IconButton>
    </Box>
  );
}

/** The form of a new exception, added to the list once its days are given. */
function NuevaExcepcion({ onAdd }: { onAdd: (excepcion: Excepcion) => void }) {
  const [tipo, setTipo] = useState<Excepcion['tipo']>('libre');
  const [desde, setDesde] = useState('');
  const [hasta, setHasta] = useState('');
  const [rango, setRango] = useState<Rango>({ desde: '09:00', hasta: '12:00' });
  const añadir = () => {
    const fin = tipo === 'vacaciones' ? hasta : desde;
    if (desde === '' || fin === '' || fin < desde) {
      showSnackBar('Elige los días de la excepción');
      return;
    }
    onAdd({ tipo, desde, hasta: fin, rangos: tipo === 'horas' ? [rango] : [] });
    setDesde('');
    setHasta('');
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        select
        label="Excepción"
        value={tipo}
        size="small"
        onChange={(event) => setTipo(event.target.value as Excepcion['tipo'])}
      >
        {TIPOS.map(({ tipo: valor, label }) => (
          <MenuItem key={valor} value={valor}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          type="date"
          label={tipo === 'vacaciones' ? 'Desde' : 'Día'}
          value={desde}
          size="small"
          onChange={(event) => setDesde(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        {tipo === 'vacaciones' && (
          <TextField
            type="date"
            label="Hasta"
            value={hasta}
            size="small"
            onChange={(event) => setHasta(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
      </Box>
      {tipo === 'horas' && (
        <RangoFila
          rango={rango}
          nombre="Otro horario"
          onChange={setRango}
          onDelete={() => setTipo('libre')}
        />
      )}
      <Button startIcon={<Add />} onClick={añadir} sx={{ alignSelf: 'flex-start' }}>
        Añadir excepción
      </Button>
    </Box>
  );
}

export function MiHorarioScreen({ user }: { user: User }) {
  const mounted = useMounted();
  const close = useGoBack(PATHS.perfil);
  const [_plantilla, setPlantilla] = useState<Plantilla | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  const [_error, setError] = useState<unknown>(null);

  const _cargarPlantilla = useCallback(async () => {
    setIsLoading(true);
    setError(null);
    try {
      const guardada = await api.getPlantillaBarbero({ barberoId: user.id });
      if (mounted()) setPlantilla(guardada ?? plantillaSugerida());
    } catch (error) {
      if (mounted()) setError(error);
    }
    if (mounted()) setIsLoading(false);
  }, [user.id, mounted]);

  useEffect(() => {
    void _cargarPlantilla();
  }, [_cargarPlantilla]);

  const _guardarPlantilla = async (plantilla: Plantilla) => {
    if (!PlantillaSchema.safeParse(plantilla).success) {
      showSnackBar('Revisa los rangos: cada uno debe terminar después de empezar', {
        backgroundColor: colors.red,
      });
      return;
    }
    await guardarYCerrar(
      () => api.guardarPlantillaBarbero({ barberoId: user.id, plantilla }),
      {
        hecho: 'Horario guardado: tus próximas semanas ya están publicadas',
        fallo: 'No se pudo guardar el horario',
      },
      { mounted, close },
    );
  };

  const _buildDia = (plantilla: Plantilla, nombre: string, indice: number) => {
    const rangos = plantilla.dias[indice] ?? [];
    const conRangos = (nuevos: Rango[]) =>
      setPlantilla({ ...plantilla, dias: plantilla.dias.map((r, i) => (i === indice ? nuevos : r)) });
    return (
      <Box
        key={nombre}
        component="section"
        aria-label={nombre}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Typography sx={{ fontWeight: 700 }}>{nombre}</Typography>
        {rangos.length === 0 && <Typography sx={{ color: '#616161', fontSize: 14 }}>Sin atención</Typography>}
        {rangos.map((rango, i) => (
          <RangoFila
            // biome-ignore lint/suspicious/noArrayIndexKey: a range has no identity of its own beyond its place.
            key={i}
            rango={rango}
            nombre={nombre}
            onChange={(cambiado) => conRangos(rangos.map((r, j) => (j === i ? cambiado : r)))}
            onDelete={() => conRangos(rangos.filter((_, j) => j !== i))}
          />
        ))}
        <Button
          startIcon={<Add />}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => conRangos([...rangos, { desde: '09:00', hasta: '12:00' }])}
          aria-label={`Añadir rango el ${nombre.toLowerCase()}`}
        >
          Añadir rango
        </Button>
      </Box>
    );
  };

  const _buildContenido = () => {
    if (_isLoading) {
      return (
        <Centered>
          <CircularProgress aria-label="Cargando horario" sx={{ color: colors.purple }} />
        </Centered>
      );
    }
    if (_error !== null || _plantilla === null)
      return <ErrorDeCarga error={_error} onRetry={_cargarPlantilla} />;
    const plantilla = _plantilla;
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
        {DIAS_DE_LA_SEMANA.map(({ nombre, indice }) => _buildDia(plantilla, nombre, indice))}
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
        <SheetButton onClick={() => _guardarPlantilla(plantilla)}>Guardar horario</SheetButton>
      </Box>
    );
  };

  return (
    <ScreenPage header={<ScreenHeader title="Mi horario semanal" onBack={() => close()} />}>
      <WhitePanel scroll>{_buildContenido()}</WhitePanel>
    </ScreenPage>
  );
}

/** The page at its address, for the signed-in professional. */
export function MiHorarioPage() {
  const user = useCurrentUser();
  return user === null ? null : <MiHorarioScreen user={user} />;
}
