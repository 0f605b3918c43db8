// The directory's search: "Buscar por nombre o zona", and the trade and zone filters side by side.
import Search from '@mui/icons-material/Search';
import { Box, InputAdornment, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { textoZona } from '../../models/contacto.ts';
import { useRead } from '../../services/queries.ts';
import { CATEGORIAS, TODAS_LAS_ZONAS, valorDeZona, zonaDeValor } from './barberos_logic.ts';

/**
 * Shared by the three fields, so the search, the trade and the zone keep one look and the same
 * minimum height.
 */
const CAMPO = { bgcolor: '#FFFFFF', borderRadius: 1, '& .MuiInputBase-root': { minHeight: 48 } };
const OPCION = { minHeight: 48 };

/** What the client chose: the search text as typed, the category's value, the zone's value (`valorDeZona`). */
export interface Filtros {
  buscar: string;
  categoria: string;
  /**
   * `TODAS_LAS_ZONAS` stands for no zone chosen; other values come from `valorDeZona` and can be
   * turned back with `zonaDeValor`.
   */
  zona: string;
}

/** The zones the listed professionals work in, asked the first time the list is opened. */
function ZonaSelect({ value, onChange }: { value: string; onChange: (zona: string) => void }) {
  // Set on the first opening and never set back, so closing the list does not switch the read off
  // again.
  const [abierta, setAbierta] = useState(false);
  // The third argument holds the read back until it is needed: the list was opened, or a zone is
  // already chosen when the field appears. A client who never touches the filter causes no request
  // from here.
  const zonas = useRead('getZonasDirectorio', {}, abierta || value !== TODAS_LAS_ZONAS);
  // Each city gives an entry for itself and then one per area: Caracas with the area Chacao
  // becomes "Caracas" and "Chacao, Caracas". Areas without a city get no city entry, and their
  // label falls back to the bare area name. Until data arrives the list is empty.
  const opciones = (zonas.data ?? []).flatMap(({ ciudad, zonas: areas }) => [
    ...(ciudad === '' ? [] : [{ value: valorDeZona(ciudad, ''), label: ciudad }]),
    ...areas.map((zona) => ({
      value: valorDeZona(ciudad, zona),
      label: textoZona({ ciudad, zona }) ?? zona,
    })),
  ]);
  // The chosen zone stays readable while the list is still on its way.
  const elegida = opciones.some((opcion) => opcion.value === value) || value === TODAS_LAS_ZONAS;
  // A select can only show a value that one of its items carries, so a chosen zone absent from the
  // options gets an item of its own, labelled from the value itself. This also covers a zone that
  // the answer does not list. The loading item needs `abierta` as well, because a read that has
  // not been started counts as pending too.
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Zona"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ select: { onOpen: () => setAbierta(true) } }}
      sx={CAMPO}
    >
      <MenuItem value={TODAS_LAS_ZONAS} sx={OPCION}>
        Todas las zonas
      </MenuItem>
      {!elegida && (
        <MenuItem value={value} sx={OPCION}>
          {textoZona(zonaDeValor(value))}
        </MenuItem>
      )}
      {zonas.isPending && abierta && (
        <MenuItem disabled sx={OPCION}>
          Cargando zonas…
        </MenuItem>
      )}
      {opciones.map((opcion) => (
        <MenuItem key={opcion.value} value={opcion.value} sx={OPCION}>
          {opcion.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Holds no state of its own: the owner keeps the filters and passes them back in. Each field hands
 * on a whole new `Filtros` with one property replaced, so choosing a zone keeps the typed text and
 * the trade.
 */
export function DirectorioFiltros({
  filtros,
  onChange,
}: {
  filtros: Filtros;
  /**
   * Called on every keystroke of the search, not only when typing ends; any delay before asking
   * the server belongs to the caller.
   */
  onChange: (filtros: Filtros) => void;
}) {
  return (
    <Box sx={{ px: 2, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        type="search"
        fullWidth
        size="small"
        label="Buscar por nombre o zona"
        value={filtros.buscar}
        onChange={(event) => onChange({ ...filtros, buscar: event.target.value })}
        slotProps={{
          htmlInput: { maxLength: 100 },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
        sx={CAMPO}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          select
          fullWidth
          size="small"
          label="Categoría"
          value={filtros.categoria}
          onChange={(event) => {
            const value = event.target.value;
            // An empty value is dropped and the former category stays, so this handler never
            // passes on a blank one.
            if (value) onChange({ ...filtros, categoria: value });
          }}
          sx={CAMPO}
        >
          {CATEGORIAS.map((categoria) => (
            <MenuItem key={categoria.value} value={categoria.value} sx={OPCION}>
              {categoria.label}
            </MenuItem>
          ))}
        </TextField>
        <ZonaSelect value={filtros.zona} onChange={(zona) => onChange({ ...filtros, zona })} />
      </Box>
    </Box>
  );
}
