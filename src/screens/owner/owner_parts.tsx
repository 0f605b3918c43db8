// Pieces every tab of the owner's console shares: loading a tab's data with its failure and retry, cards, labels.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import * as z from 'zod/mini';
import { CalendarDay } from '../../models/api.ts';
import { clockText, formatDayMonthYear } from '../../models/conversions.ts';
import { notify } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { Centered } from '../screen_frame.tsx';

export type Loaded<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'ready'; readonly data: T };

/** Loads a tab's data when shown and on `reload`; a failure is kept apart from an empty answer. */
export function useLoaded<T>(load: () => Promise<T>): [Loaded<T>, () => void] {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);
  useEffect(() => {
    void round;
    // An answer that comes after the tab was left, or after a newer load began, is dropped.
    let current = true;
    setLoaded({ state: 'loading' });
    load().then(
      (data) => current && setLoaded({ state: 'ready', data }),
      (error: unknown) =>
        current &&
        setLoaded({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [load, round]);
  return [loaded, useCallback(() => setRound((n) => n + 1), [])];
}

/** The tab's content once loaded; a spinner before, the message and "Reintentar" on failure. */
export function LoadedView<T>({
  loaded,
  retry,
  label,
  children,
}: {
  loaded: Loaded<T>;
  retry: () => void;
  label: string;
  children: (data: T) => ReactNode;
}) {
  if (loaded.state === 'loading') {
    return (
      <Centered>
        <CircularProgress aria-label={label} sx={{ color: colors.purple }} />
      </Centered>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <Centered>
        <Typography role="alert" sx={{ color: colors.red }}>
          {loaded.message}
        </Typography>
        <Button onClick={retry} sx={{ color: colors.purple, fontWeight: 700 }}>
          Reintentar
        </Button>
      </Centered>
    );
  }
  return <>{children(loaded.data)}</>;
}

/** A bordered card of a list. */
export function Tarjeta({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="li"
      aria-label={label}
      sx={{
        listStyle: 'none',
        p: 2,
        borderRadius: 3,
        border: '1px solid #E3DDF0',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

export function Lista({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {children}
    </Box>
  );
}

/** A label and its value on one line that wraps. */
export function Dato({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ color: '#616161' }}>
        {label}:{' '}
      </Box>
      {children}
    </Typography>
  );
}

/** A day as a date field holds it ("yyyy-MM-dd") and back. */
export const isoDay = (date: Date) => z.encode(CalendarDay, date);
export const fromIsoDay = (text: string) => z.decode(CalendarDay, text);
export const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A refused or failed action's message, in red. */
export function showError(error: unknown): void {
  notify(error instanceof Error ? error.message : String(error), { tone: 'error' });
}

export const bs = (n: number) => `${n.toFixed(2)} Bs`;
export const dia = (date: Date) => formatDayMonthYear(date);
export const momento = (ms: number) => {
  const date = new Date(ms);
  return `${formatDayMonthYear(date)} ${clockText(date.getHours(), date.getMinutes())}`;
};

export const botonPrincipal = {
  bgcolor: colors.purple,
  color: '#FFFFFF',
  fontWeight: 700,
  textTransform: 'none',
  borderRadius: 2,
  minHeight: 44,
  '&:hover': { bgcolor: '#4B2C6B' },
} as const;

export const botonSecundario = {
  color: colors.purple,
  borderColor: colors.purple,
  fontWeight: 700,
  textTransform: 'none',
  borderRadius: 2,
  minHeight: 44,
} as const;
