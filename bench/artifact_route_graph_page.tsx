// The route graph's benchmark page script (built by artifact_route_graph.mjs
// as a release build): a mounted route graph of 6 places and one of 53
// places with 80 routes, each in its own root, and one pan step (an offset
// of the transform, as a drag does) and one zoom step (as the buttons do)
// rendered synchronously and laid out, in interleaved rounds.
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsZhCn } from '../src/l10n/app_localizations';
import { WorldArtifactEnvelope } from '../src/models/artifact_editor/world_artifact';
import { parseJson } from '../src/utils/json';
import { WorldArtifactEditorViewModel } from '../src/view_models/artifact_editor/world_artifact_editor_view_model';
import { AppLocalizationsContext } from '../src/widgets/common/localizations_scope';
import { RouteGraphBlock } from '../src/widgets/artifact_editor/artifact_route_graph';
import { ZoomTransformController } from '../src/widgets/safety/zoom_transform';

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

/**
 * Mounts one graph in a 390 px wide host and gives the controller that moves it, the element that
 * carries the transform and the number of places drawn.
 */
async function mountGraph(placeCount: number, routeCount: number) {
  const places = Array.from({ length: placeCount }, (_, i) => `地点${i + 1}`);
  // Sources go round the places in turn and targets jump by seven: route 0 leads from 地点1 to 地点4.
  // The pairs repeat after `placeCount` routes, so with 53 places routes 53 to 79 double routes 0
  // to 26, and routes 26 and 79 lead from 地点27 to itself. `routeCount` must be at least
  // `placeCount` for each place to be a source.
  const routes = Array.from({ length: routeCount }, (_, i) => ({ _id: `r${i}`, source: places[i % placeCount], target: places[(i * 7 + 3) % placeCount], description: '' }));
  const descriptor = {
    blocks: [
      {
        id: 'routes',
        kind: 'collection',
        item_style: 'relations',
        path: '/routes',
        can_add: true,
        max_items: 200,
        item_fields: [{ path: 'source', options: places.map((label, i) => ({ key: `p${i}`, label })) }, { path: 'target' }, { path: 'description' }],
      },
    ],
  };
  const envelope = WorldArtifactEnvelope.fromJson(parseJson(JSON.stringify({ world_draft_id: 1, artifact: { artifact_id: 'a', stage_key: 'map_relations', descriptor, values: { routes } } })) as never);
  // A view model without a server: the service hands back the envelope above, and the preferences
  // store nothing.
  const viewModel = new WorldArtifactEditorViewModel({
    service: { getArtifact: async () => envelope, saveArtifact: async () => envelope, generateArtifactStage: async () => envelope, recoverImageProposal: async () => null },
    preferences: async () => ({ getString: () => null, setString: async () => true, remove: async () => true }) as never,
    onLifecycleChange: () => () => undefined,
  });
  await viewModel.load(1n, 2n);
  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.appendChild(host);
  // Made outside React, so that `step` can write a new transform to it directly.
  const controller = new ZoomTransformController();
  const block = viewModel.artifact!.descriptor.blocks[0]!;
  flushSync(() =>
    createRoot(host).render(
      <ThemeProvider theme={createTheme()}>
        <AppLocalizationsContext.Provider value={new AppLocalizationsZhCn()}>
          <RouteGraphBlock block={block} viewModel={viewModel} actions={{ onSelect: () => undefined, onEdit: () => undefined }} transform={controller} />
        </AppLocalizationsContext.Provider>
      </ThemeProvider>,
    ),
  );
  // Leaves time for work that follows the first render, so that it does not fall into the first
  // measured steps.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The cast hides a possible null, which the next line turns into a clear error.
  const content = host.querySelector('[data-testid="world-artifact-relation-viewport-content"]') as HTMLElement;
  if (content == null) throw new Error('the graph did not draw');
  return { controller, content, drawn: host.querySelectorAll('[data-testid^="route-place-"]').length };
}

/**
 * Applies `change` to the transform `repeat` times and gives the mean time of one step in ms.
 * `change` has to give a new transform on each call, since a step that leaves the style as it was
 * fails the run.
 */
function step(graph: { controller: ZoomTransformController; content: HTMLElement }, change: (t: { scale: number; x: number; y: number }) => { scale: number; x: number; y: number }, repeat: number): number {
  let last = graph.content.style.transform;
  let moved = 0;
  const start = performance.now();
  for (let i = 0; i < repeat; i++) {
    // Without the synchronous flush, React could put several steps into one render, and the clock
    // would stop before the drawing was done.
    flushSync(() => {
      graph.controller.value = change(graph.controller.value);
    });
    // Forces the layout of this step inside the timed span.
    graph.content.getBoundingClientRect();
    // Compared with the step before, not with the start: pan and zoom swing between two states, so
    // every second step is back where it began.
    if (graph.content.style.transform !== last) moved += 1;
    last = graph.content.style.transform;
  }
  const took = (performance.now() - start) / repeat;
  if (moved !== repeat) throw new Error(`FAILED: the graph's transform changed in ${moved} of ${repeat} steps`);
  return took;
}

declare global {
  var runRouteGraphBench: (options: { rounds: number }) => Promise<string>;
}

globalThis.runRouteGraphBench = async ({ rounds }) => {
  const small = await mountGraph(6, 6);
  const large = await mountGraph(53, 80);
  const figures = { smallPan: [] as number[], largePan: [] as number[], smallZoom: [] as number[], largeZoom: [] as number[] };
  // Shared by both graphs and flipped on each pan step: the first moves x by -3, the next by +3. A
  // run of 60 steps is even, so it leaves the graph and the direction as it found them; an odd
  // number would hand the next graph the other direction.
  let direction = 1;
  const pan = (t: { scale: number; x: number; y: number }) => ({ ...t, x: t.x + (direction = -direction) * 3 });
  // From scale 1 this gives 1.22, 1, 1.22 and so on. A smaller start would first climb until it
  // passes 1.
  const zoom = (t: { scale: number; x: number; y: number }) => ({ ...t, scale: t.scale > 1 ? t.scale / 1.22 : t.scale * 1.22 });
  for (let round = 0; round < rounds; round++) {
    const steps = [
      () => figures.smallPan.push(step(small, pan, 60)),
      () => figures.largePan.push(step(large, pan, 60)),
      () => figures.smallZoom.push(step(small, zoom, 60)),
      () => figures.largeZoom.push(step(large, zoom, 60)),
    ];
    // Turning the whole list round also swaps pan with zoom, so a measure that ran first in one
    // round runs last in the next.
    if (round % 2 === 1) steps.reverse();
    for (const run of steps) run();
  }
  const f = (ms: number) => `${ms.toFixed(3)} ms`;
  // Takes the large graph's list first. The sizes in the text are fixed words, to be changed along
  // with the `mountGraph` calls above.
  const line = (what: string, largeList: number[], smallList: number[]) =>
    `${what} step, 53 places and 80 routes: ${f(median(largeList))}; 6 places: ${f(median(smallList))}; ratio ${(median(largeList) / median(smallList)).toFixed(2)} (goal <= 1.5)`;
  return [`places drawn: ${large.drawn} and ${small.drawn}`, line('pan', figures.largePan, figures.smallPan), line('zoom', figures.largeZoom, figures.smallZoom)].join('\n');
};
