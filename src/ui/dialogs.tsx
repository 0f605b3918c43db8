// The usual dialog surface (MUI's DialogTitle, DialogContent and DialogActions on a Paper), and the title of any
// dialog or sheet.
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLayerTitleId } from './layer_context.ts';

export interface DialogSurfaceProps {
  readonly title?: ReactNode;
  readonly content?: ReactNode;
  readonly actions?: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/** The text that names the dialog or sheet it is drawn in, where the usual dialog title does not fit. */
export function OverlayTitle(props: TypographyProps) {
  return <Typography {...props} id={useLayerTitleId()} />;
}

export function DialogSurface({ title, content, actions, sx }: DialogSurfaceProps) {
  const titleId = useLayerTitleId();
  return (
    <Paper
      elevation={24}
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          minWidth: 280,
          maxWidth: 'min(560px, calc(100vw - 80px))',
          maxHeight: 'calc(100% - 48px)',
          overflowY: 'auto',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {title !== undefined && (
        <DialogTitle id={titleId} sx={{ pb: content === undefined ? 1 : 0 }}>
          {title}
        </DialogTitle>
      )}
      {content !== undefined && (
        <DialogContent sx={{ pt: title === undefined ? 3 : '12px !important' }}>
          {typeof content === 'string' ? <DialogContentText>{content}</DialogContentText> : content}
        </DialogContent>
      )}
      {actions !== undefined && <DialogActions sx={{ px: 2, pb: 1.5 }}>{actions}</DialogActions>}
    </Paper>
  );
}
