// Accessibility checks of the screen on a phone: axe-core's serious and critical findings, and the contrast of
// the texts axe leaves for review (text over gradients and photos), computed here from the rendered colours.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { between, contrastRatio, over, parseColor, type Rgba } from '../../test/support/contrast.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG AA for body text; the texts checked here are held to it whatever their size. */
export const MIN_CONTRAST = 4.5;

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

export interface ReviewedText {
  readonly text: string;
  readonly target: string;
  readonly ratio: number;
}

export interface AccessibilityReport {
  readonly screen: string;
  /** axe-core's violations of impact "serious" or "critical". */
  readonly violations: readonly AxeFinding[];
  /** Every text axe could not judge, with its lowest contrast over what lies behind it. */
  readonly reviewed: readonly ReviewedText[];
}

/** What lies behind a text, top layer first: colours (one, or a gradient's stops) or a photo of any colours. */
type Layer = { readonly stops: readonly string[] } | { readonly photo: true };

interface TextColours {
  readonly text: string;
  readonly color: string;
  readonly opacity: number;
  readonly layers: readonly Layer[];
}

async function ensureAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, so that the page's own script rules do not refuse it.
  if (!present) await page.evaluate(AXE_SOURCE);
}

/** Runs in the page: the text's colour and the layers under its centre, down to the page. */
function coloursBehind(selector: string): TextColours | null {
  const element = document.querySelector(selector);
  if (!(element instanceof HTMLElement)) return null;
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parentElement) {
    opacity *= Number(getComputedStyle(node).opacity);
  }
  const box = element.getBoundingClientRect();
  const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  const from = under.indexOf(element);
  const ancestors: Element[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) ancestors.push(node);
  const stack = from >= 0 ? under.slice(from) : ancestors;
  const layers: Layer[] = [];
  for (const node of stack) {
    const style = getComputedStyle(node);
    if (node instanceof HTMLImageElement || style.backgroundImage.includes('url('))
      layers.push({ photo: true });
    if (style.backgroundImage.includes('gradient')) {
      layers.push({ stops: style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [] });
    }
    if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') layers.push({ stops: [style.backgroundColor] });
  }
  return {
    text: (element.textContent ?? '').trim(),
    color: getComputedStyle(element).color,
    opacity,
    layers,
  };
}

const WHITE: Rgba = [255, 255, 255, 1];
const BLACK: Rgba = [0, 0, 0, 1];

function colour(text: string): Rgba {
  const parsed = parseColor(text);
  if (parsed === null) throw new Error(`Color no reconocido: ${text}`);
  return parsed;
}

/** Every colour the background can take under the text: gradients sampled, photos as black and as white. */
export function backgroundsOf(layers: readonly Layer[]): Rgba[] {
  let candidates: Rgba[] = [WHITE];
  for (const layer of [...layers].reverse()) {
    if ('photo' in layer) {
      candidates = [BLACK, WHITE];
      continue;
    }
    const stops = layer.stops.map(colour);
    const samples =
      stops.length === 1 ? stops : stops.slice(1).flatMap((stop, i) => between(stops[i]!, stop));
    candidates = samples.flatMap((sample) => candidates.map((below) => over(sample, below)));
  }
  return candidates;
}

function lowestContrast(found: TextColours): number {
  const [r, g, b, a] = colour(found.color);
  const text: Rgba = [r, g, b, a * found.opacity];
  return Math.min(
    ...backgroundsOf(found.layers).map((background) => contrastRatio(over(text, background), background)),
  );
}

export async function checkAccessibility(page: Page, screen: string): Promise<AccessibilityReport> {
  await ensureAxe(page);
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const run = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    return {
      violations: run.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          // The selector and the start of the element, to find it by.
          targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
        })),
      review: run.incomplete
        .filter((r) => r.id === 'color-contrast')
        .flatMap((r) => r.nodes.map((n) => String(n.target[0]))),
    };
  });
  const reviewed: ReviewedText[] = [];
  for (const target of result.review) {
    const found = await page.evaluate(coloursBehind, target);
    if (found === null || found.text === '') continue;
    reviewed.push({ text: found.text, target, ratio: Math.round(lowestContrast(found) * 100) / 100 });
  }
  return { screen, violations: result.violations, reviewed };
}

/** One line per screen: its serious and critical findings and the reviewed texts below the minimum. */
export function summarize(reports: readonly AccessibilityReport[]): string {
  return reports
    .map((report) => {
      const low = report.reviewed.filter((r) => r.ratio < MIN_CONTRAST);
      const rules = report.violations.map((v) => `${v.rule} (${v.impact}, ${v.targets.length})`);
      const texts = low.map((r) => `"${r.text}" ${r.ratio}:1`);
      return `${report.screen}: ${report.violations.length} serias/críticas ${rules.join(', ')}; ${report.reviewed.length} revisadas, ${low.length} bajo ${MIN_CONTRAST}:1 ${texts.join(', ')}`;
    })
    .join('\n');
}
