// Five amber stars in a row, each full, half or outlined; one image named by `label`, or hidden where the
// control around it already says the rating.
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import { Box } from '@mui/material';
import { colors } from '../ui/theme.ts';
import type { StarKind } from './stars.ts';

const ICONOS = { full: Star, half: StarHalf, empty: StarBorder } as const;

export function StarRow({
  kinds,
  size,
  label,
}: {
  kinds: readonly StarKind[];
  size: number;
  label?: string;
}) {
  return (
    <Box
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }}
    >
      {kinds.map((kind, i) => {
        const Icon = ICONOS[kind];
        // biome-ignore lint/suspicious/noArrayIndexKey: the five positions never move
        return <Icon key={i} data-star={kind} aria-hidden sx={{ fontSize: size, color: colors.amber }} />;
      })}
    </Box>
  );
}
