// The offers page of a professional's profile: the monthly membership to buy and the own payment reports,
// beside the profile under two tabs.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { TabPanels, useTabs } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';
import { MisPagos } from './mis_pagos.tsx';
import { PanelTabs } from './screen_frame.tsx';

function CouponCard() {
  const navigate = useNavigate();
  return (
    <Box
      sx={{
        borderRadius: 4,
        overflow: 'hidden',
        bgcolor: '#FFFFFF',
        boxShadow: '0 4px 16px rgba(95, 56, 134, 0.18)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          p: 2.5,
          background: `linear-gradient(135deg, ${colors.accentBlue} 0%, ${colors.navBar} 100%)`,
        }}
      >
        <Box>
          <Typography sx={{ color: '#FFFFFF', fontWeight: 700, letterSpacing: 1.5, fontSize: 14 }}>
            MENSUAL
          </Typography>
          <Typography sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: 36, lineHeight: 1.1 }}>
            $3.99
          </Typography>
        </Box>
        <Button
          onClick={() => void navigate(PATHS.pagoMembresia)}
          sx={{
            minHeight: 48,
            px: 2.5,
            borderRadius: 6,
            bgcolor: '#FFFFFF',
            color: colors.purple,
            fontWeight: 800,
            '&:hover': { bgcolor: '#F3EEFA' },
          }}
        >
          COMPRAR
        </Button>
      </Box>
      <Box sx={{ px: 2.5, py: 1.5, bgcolor: '#F5F2FA' }}>
        <Typography sx={{ fontSize: 12, color: '#616161' }}>
          *Todas las ofertas especiales. Aplican términos y condiciones
        </Typography>
      </Box>
    </Box>
  );
}

function CouponsTab() {
  return (
    <Box component="ul" aria-label="Ofertas" sx={{ listStyle: 'none', m: 0, p: 2.5 }}>
      <Box component="li">
        <CouponCard />
      </Box>
      <Box component="li">
        <MisPagos />
      </Box>
    </Box>
  );
}

// The profile's page last shown at each entry of the history, for coming back to it.
const pestanaDe = new Map<string, number>();

/** The two pages of a role with offers, under their tabs; a swipe changes the page too. */
export function PaginasConOfertas({ perfil }: { perfil: ReactNode }) {
  // The page shown is kept with the address's entry, so coming back from the payment form finds the offers.
  const { key } = useLocation();
  const pestanas = useTabs(2, pestanaDe.get(key) ?? 0);
  const index = pestanas.index;
  useEffect(() => {
    pestanaDe.set(key, index);
  }, [key, index]);
  return (
    <>
      <PanelTabs tabs={pestanas} labels={['Perfil', 'Ofertas']} />
      <TabPanels tabs={pestanas}>{[perfil, <CouponsTab key="ofertas" />]}</TabPanels>
    </>
  );
}
