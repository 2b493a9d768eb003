/**
 * The atlas labels' benchmark as a page script (release build, run in
 * Chromium by `situation_map_labels.mjs`): the 200-marker demo atlas laid
 * out and measured as the atlas view does it on every build (labels in a
 * grid, widths remembered per text), against the direct form of the same
 * steps (every candidate tested against every placed label and every
 * marker point, every label measured afresh). Same markers, same canvas,
 * same round; the rectangles must be identical.
 */
import { situationWorldData } from '../mock/data/situation_map';
import { atlasLabelSize, layoutAtlasLabels, type LabelRect, type MarkerPoint } from '../src/models/situation_map/atlas_label_layout';
import { layoutAtlasLabelsDirect } from '../test_support/models/situation_map/atlas_label_layout_test_support';
import { lineWidth } from '../src/widgets/situation_map/atlas_label_measure';

interface LabelsRun {
  rounds: number;
  warmup: number;
  /** Layouts per timed sample (the clock counts in steps of 0.1 ms). */
  repeat: number;
  where: string;
}

interface Marker extends MarkerPoint {
  name: string;
  people: number;
}

declare global {
  var runSituationLabelsBench: (run: LabelsRun) => string;
}

const FONT = '700 10px Roboto, "Noto Sans SC", sans-serif';

function markers(): Marker[] {
  const data = situationWorldData('atlas', 'zh', 910_000, 200);
  return data.markers
    .filter((m): m is { name: string; x: number; y: number } => typeof m.x === 'number' && typeof m.y === 'number' && m.x >= 0 && m.x <= 1)
    .slice(0, 200)
    .map((m, i) => ({ name: m.name, x: m.x, y: m.y, people: i % 6 }));
}

const directContext = document.createElement('canvas').getContext('2d')!;

/** One line measured afresh, as a paragraph laid out and dropped. */
function directWidth(text: string): number {
  directContext.font = FONT;
  return directContext.measureText(text).width;
}

const fast = (list: Marker[], canvas: { width: number; height: number }) =>
  layoutAtlasLabels(list, canvas, (m) => atlasLabelSize(m.people, lineWidth(m.name, FONT, 10), () => lineWidth(`+${m.people - 3} more`, FONT, 10), 1));
const direct = (list: Marker[], canvas: { width: number; height: number }) =>
  layoutAtlasLabelsDirect(list, canvas, (m) => atlasLabelSize(m.people, directWidth(m.name), () => directWidth(`+${m.people - 3} more`), 1));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

globalThis.runSituationLabelsBench = (run: LabelsRun) => {
  const list = markers();
  // The atlas canvas at phone and tablet size: a 1.6 picture covering the area under the header and above the chips.
  const canvases = { phone: { width: 1120, height: 700 }, tablet: { width: 1280, height: 800 } };
  const lines: string[] = [`${list.length} markers, ${run.where}`];
  for (const [name, canvas] of Object.entries(canvases)) {
    const a: (LabelRect | null)[] = fast(list, canvas);
    const b: (LabelRect | null)[] = direct(list, canvas);
    const same = JSON.stringify(a) === JSON.stringify(b);
    if (!same || a.every((r) => r == null)) throw new Error(`FAILED: the ${name} layouts ${same ? 'placed no label' : 'placed different rectangles'}`);
    const times = { fast: [] as number[], direct: [] as number[] };
    for (let round = 0; round < run.warmup + run.rounds; round++) {
      const order = round % 2 === 0 ? (['fast', 'direct'] as const) : (['direct', 'fast'] as const);
      for (const way of order) {
        const start = performance.now();
        for (let i = 0; i < run.repeat; i++) (way === 'fast' ? fast : direct)(list, canvas);
        const ms = (performance.now() - start) / run.repeat;
        if (round >= run.warmup) times[way].push(ms);
      }
    }
    const f = median(times.fast);
    const d = median(times.direct);
    lines.push(
      `${name} ${canvas.width}x${canvas.height}: ${a.filter((r) => r != null).length} labels, identical rectangles: ${same}; grid and remembered widths ${f.toFixed(3)} ms, direct ${d.toFixed(3)} ms per layout (medians), ratio ${(d / f).toFixed(1)}x`,
    );
  }
  return lines.join('\n');
};
