// The calendar and clock dialogs behind pickDate and pickTime, in the app's purple and in Spanish.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import Paper from '@mui/material/Paper';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import type { TimeView } from '@mui/x-date-pickers/models';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { type ReactNode, useState } from 'react';
import { hour12, pad2, type TimeOfDay } from '../models/conversions.ts';
import { formatDate } from './date_format.ts';
import { usesTwentyFourHourClock } from './device_clock.ts';
import { OverlayTitle } from './dialogs.tsx';
import { colors, theme } from './theme.ts';

/**
 * Only the primary main colour differs from the app theme. PickerFrame applies this theme around
 * its own content, so the buttons, the chosen day and the clock hand turn purple there and nowhere
 * else.
 */
const pickerTheme = createTheme(theme, { palette: { primary: { main: colors.purple } } });

// The toolkit's Spanish texts; titles and buttons in capitals, as these dialogs always wrote them.
const texts = esES.components.MuiLocalizationProvider.defaultProps.localeText;
/**
 * A text the locale lacks becomes an empty string, since calling toUpperCase on undefined would
 * throw while the module loads.
 */
const DATE_TITLE = (texts.datePickerToolbarTitle ?? '').toUpperCase();
const TIME_TITLE = (texts.timePickerToolbarTitle ?? '').toUpperCase();
const CANCEL = (texts.cancelButtonLabel ?? '').toUpperCase();
const OK = (texts.okButtonLabel ?? '').toUpperCase();

/**
 * The shell both dialogs share: title and header on a purple band, the calendar or clock below,
 * then the two buttons. It keeps no state; the dialog that uses it holds the value and decides
 * what onCancel and onOk answer.
 */
function PickerFrame({
  title,
  header,
  children,
  onCancel,
  onOk,
}: {
  title: string;
  header: ReactNode;
  children: ReactNode;
  onCancel: () => void;
  onOk: () => void;
}) {
  // The calendar and clock take their date adapter from LocalizationProvider and fail without it.
  // The "es" locale is known to dayjs through the side-effect import of dayjs/locale/es at the
  // top.
  return (
    <ThemeProvider theme={pickerTheme}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es" localeText={texts}>
        <Paper elevation={24} sx={{ width: 328, maxWidth: 'calc(100vw - 32px)', overflow: 'hidden' }}>
          <Box sx={{ bgcolor: colors.purple, color: '#fff', px: 3, pt: 2, pb: 1.5 }}>
            <OverlayTitle sx={{ fontSize: 12, fontWeight: 500, letterSpacing: 1.5, opacity: 0.85 }}>
              {title}
            </OverlayTitle>
            {header}
          </Box>
          {children}
          <DialogActions sx={{ px: 1.5, pb: 1 }}>
            <Button onClick={onCancel}>{CANCEL}</Button>
            <Button onClick={onOk}>{OK}</Button>
          </DialogActions>
        </Paper>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/**
 * Drops the time of day, so that comparisons go by calendar day. Otherwise a first date of 5 March
 * 15:00 would rule out an initial date of 5 March 09:00.
 */
function day(date: Date): Dayjs {
  return dayjs(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
}

/**
 * Picking in the calendar changes only `value`; nothing is answered until a button calls close. OK
 * rebuilds a plain Date from year, month and day, which gives local midnight.
 */
export function DatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  close,
}: {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /**
   * Cancel sends null; pickDate also turns an undefined answer into null.
   */
  close: (result?: Date | null) => void;
}) {
  const first = day(firstDate);
  const last = day(lastDate);
  const initial = day(initialDate);
  // Brings the starting day within the bounds, so OK pressed at once still answers an allowed day.
  // With bounds of 5 and 20 March, the 2nd becomes the 5th, the 25th becomes the 20th and the 6th
  // stays.
  const [value, setValue] = useState(
    initial.isBefore(first) ? first : initial.isAfter(last) ? last : initial,
  );
  return (
    <PickerFrame
      title={DATE_TITLE}
      header={
        <Typography component="p" sx={{ fontSize: 30, lineHeight: 1.3 }}>
          {formatDate(value.toDate(), 'EEE, d MMM', 'es_ES')}
        </Typography>
      }
      onCancel={() => close(null)}
      onOk={() => close(new Date(value.year(), value.month(), value.date()))}
    >
      <DateCalendar
        value={value}
        onChange={(next: Dayjs | null) => next && setValue(next)}
        minDate={first}
        maxDate={last}
        views={['year', 'day']}
        openTo="day"
        sx={{ width: '100%', maxWidth: 328 }}
      />
    </PickerFrame>
  );
}

/**
 * Narrower than the toolkit's TimeView, so onViewChange below maps whatever is not "hours" to
 * "minutes".
 */
type ClockView = 'hours' | 'minutes';

/**
 * The hour or minute in the header, as a button that turns the clock to that part. The spoken
 * label joins name and number, as in "Hora: 9"; `active` affects only the opacity.
 */
function HeaderPart({
  text,
  active,
  onClick,
  label,
}: {
  text: string;
  active: boolean;
  onClick: () => void;
  label: string;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label}: ${text}`}
      sx={{ fontSize: 52, lineHeight: 1.15, px: 0.5, borderRadius: 1, opacity: active ? 1 : 0.75 }}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * `value` holds the hour from 0 to 23 however it is displayed, so OK can answer it unconverted.
 * The clock face and the AM/PM buttons both write to it.
 */
export function TimePickerDialog({
  initialTime,
  close,
}: {
  initialTime: TimeOfDay;
  close: (result?: TimeOfDay | null) => void;
}) {
  // Decides the header's hour text, whether the AM/PM buttons appear and which face the clock
  // draws, so the three agree.
  const ampm = !usesTwentyFourHourClock();
  // Today's date merely carries the time, as only hour and minute are answered. The initialiser
  // function runs on the first render alone.
  const [value, setValue] = useState(() =>
    dayjs().hour(initialTime.hour).minute(initialTime.minute).second(0),
  );
  const [view, setView] = useState<ClockView>('hours');
  const hour = value.hour();
  const hourText = ampm ? String(hour12(hour)) : pad2(hour);
  // Moves the hour by 12 only when the half of the day changes: 9 becomes 21 for PM, and 12
  // becomes 0 for AM. Without the check, PM pressed at 21 would ask for hour 33, which rolls over
  // to 9 the next day. The comparison `hour >= 12` is evaluated before `!==`.
  const setPeriod = (pm: boolean) => {
    if (pm !== hour >= 12) setValue(value.hour(pm ? hour + 12 : hour - 12));
  };
  return (
    <PickerFrame
      title={TIME_TITLE}
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <HeaderPart
              text={hourText}
              active={view === 'hours'}
              onClick={() => setView('hours')}
              label="Hora"
            />
            <Typography component="span" sx={{ fontSize: 52, lineHeight: 1.15 }}>
              :
            </Typography>
            <HeaderPart
              text={pad2(value.minute())}
              active={view === 'minutes'}
              onClick={() => setView('minutes')}
              label="Minutos"
            />
          </Box>
          {ampm && (
            <Box sx={{ display: 'flex', flexDirection: 'column', ml: 1 }}>
              {(['AM', 'PM'] as const).map((period) => (
                <ButtonBase
                  key={period}
                  onClick={() => setPeriod(period === 'PM')}
                  aria-pressed={(period === 'PM') === hour >= 12}
                  sx={{
                    fontSize: 16,
                    fontWeight: 600,
                    px: 1,
                    py: 0.25,
                    borderRadius: 1,
                    opacity: (period === 'PM') === hour >= 12 ? 1 : 0.75,
                  }}
                >
                  {period}
                </ButtonBase>
              ))}
            </Box>
          )}
        </Box>
      }
      onCancel={() => close(null)}
      onOk={() => close({ hour: value.hour(), minute: value.minute() })}
    >
      <TimeClock
        value={value}
        onChange={(next: Dayjs | null) => next && setValue(next)}
        view={view}
        onViewChange={(next: TimeView) => setView(next === 'hours' ? 'hours' : 'minutes')}
        views={['hours', 'minutes']}
        ampm={ampm}
        ampmInClock={false}
        sx={{ width: '100%', maxWidth: 328 }}
      />
    </PickerFrame>
  );
}
