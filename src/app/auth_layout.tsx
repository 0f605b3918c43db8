// The frame of the login and registration screens: lavender-to-white gradient, the logo, the form, and a
// full-width link at the very bottom.

import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import { colors } from '../ui/theme.ts';

const LOGO_URL = '/brand/splash.svg';

export function AuthLayout({
  children,
  linkText,
  onLink,
}: {
  children: ReactNode;
  linkText: string;
  onLink: () => void;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${colors.lavender} 0%, #FFFFFF 100%)`,
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="form"
          noValidate
          // The fields sit in a form for the browser's password handling; only the buttons send anything.
          onSubmit={(event: FormEvent) => event.preventDefault()}
          sx={{
            my: 'auto',
            px: 3,
            py: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 2,
            width: '100%',
            maxWidth: 440,
            mx: 'auto',
          }}
        >
          <Box
            component="img"
            src={LOGO_URL}
            alt="Turnalia"
            width={180}
            height={180}
            sx={{ width: 180, height: 180, alignSelf: 'center', mb: 1 }}
          />
          {children}
        </Box>
      </Box>
      <Button
        fullWidth
        onClick={onLink}
        sx={{
          flexShrink: 0,
          py: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          borderRadius: 0,
          color: colors.purple,
          fontWeight: 700,
          fontSize: 15,
          textTransform: 'none',
        }}
      >
        {linkText}
      </Button>
    </Box>
  );
}

/**
 * A labelled outlined text field. Built from its parts rather than TextField, which would bring the whole
 * select menu into the start-up bundle.
 */
export function AuthField({
  label,
  value,
  onChange,
  type = 'text',
  autoComplete,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
}) {
  const id = useId();
  const [visible, setVisible] = useState(false);
  const password = type === 'password';
  // Named without the field's word, so the field's label still names the field alone.
  const toggle = password ? (
    <InputAdornment position="end">
      <IconButton
        aria-label="Mostrar caracteres"
        aria-pressed={visible}
        edge="end"
        onClick={() => setVisible((shown) => !shown)}
        onMouseDown={(event) => event.preventDefault()}
      >
        {visible ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  ) : undefined;
  return (
    <FormControl variant="outlined" fullWidth sx={authFieldSx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={password && visible ? 'text' : type}
        endAdornment={toggle}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete={autoComplete}
        inputProps={password ? {} : { autoCapitalize: 'none', spellCheck: false }}
      />
    </FormControl>
  );
}

/** The look of the text fields on these screens. */
export const authFieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: 'rgba(255,255,255,0.85)', borderRadius: 2 },
} as const;

/** The look of the main button on these screens. */
export const authButtonSx = {
  mt: 1,
  py: 1.5,
  borderRadius: 2,
  fontWeight: 700,
  fontSize: 15,
  letterSpacing: 0.5,
} as const;
