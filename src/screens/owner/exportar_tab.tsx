// Downloads: each worksheet as CSV (safe to open in a spreadsheet program) and all of them as one .xlsx workbook.
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { WORKSHEETS } from '../../models/owner_api.ts';
import { exportHref } from '../../services/owner_service.ts';
import { botonPrincipal, botonSecundario } from './owner_parts.tsx';

/**
 * The buttons are plain download links, so the browser fetches the files itself and this tab keeps
 * no loading or error state. Each worksheet title serves as React key, as the argument of
 * `exportHref` and as the visible name, so titles must be unique, and none may be "xlsx", which
 * already asks for the whole workbook.
 */
export function ExportarTab() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: 14, color: '#424242' }}>
        Descarga una copia de las hojas. Los textos que una hoja de cálculo tomaría por fórmulas se guardan
        como texto.
      </Typography>
      <Button
        variant="contained"
        href={exportHref('xlsx')}
        download
        startIcon={<Download />}
        sx={botonPrincipal}
      >
        Libro completo (.xlsx)
      </Button>
      {WORKSHEETS.map((title) => (
        <Button
          key={title}
          variant="outlined"
          href={exportHref(title)}
          download
          startIcon={<Download />}
          sx={botonSecundario}
        >
          {title}.csv
        </Button>
      ))}
    </Box>
  );
}
