/*
 * Holds the app's colour pairs to minimum contrast ratios, 4.5:1 for text and 3:1 for an icon.
 * Colours are parsed to RGBA and then compared; the status labels first need their translucent
 * background flattened over white. Most values come from the theme or `getStatusColor`, so a
 * change there is tested here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, type Rgba, rgba } from '../../test/support/contrast.ts';
import { colors } from '../ui/theme.ts';
import { getStatusColor } from './estados.ts';

const WHITE: Rgba = [255, 255, 255, 1];

const ratio = (text: string, background: string) => contrastRatio(rgba(text), rgba(background));

// A ratio does not depend on which colour is the text, so each pairing below also covers the reverse.
describe('the palette reads at 4.5:1 or more', () => {
  it.each([
    ['white on the bottom bar', '#FFFFFF', colors.navBar],
    ['white on WhatsApp', '#FFFFFF', colors.whatsapp],
    ['white on green', '#FFFFFF', colors.green],
    ['white on red', '#FFFFFF', colors.red],
    ['white on the accent blue', '#FFFFFF', colors.accentBlue],
    ['white on purple', '#FFFFFF', colors.purple],
    ['"RECHAZAR" on its grey', colors.accentBlueDeep, '#CAC9CA'],
    ['grey text on white', colors.grey, '#FFFFFF'],
    ['the title on lavender', colors.purple, colors.lavender],
  ])('%s', (_name, text, background) => {
    expect(ratio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the selected tab icon at 3:1 on the bar, as a graphic needs', () => {
    expect(ratio(colors.navSelected, colors.navBar)).toBeGreaterThanOrEqual(3);
  });

  it.each(['pendiente', 'aceptada', 'completada', 'rechazada', 'cancelada_por_cliente', 'en espera'])(
    'the "%s" label on its own 20 per cent tint',
    (estado) => {
      const color = rgba(getStatusColor(estado));
      // A ratio needs an opaque background, so the tint is blended first: a channel of 100 at 0.2
      // over white becomes 20 + 204 = 224.
      const tint = over([color[0], color[1], color[2], 0.2], WHITE);
      expect(contrastRatio(color, tint)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
