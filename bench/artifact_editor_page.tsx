// The manuscript editor's benchmark page script (built by artifact_editor.mjs
// as a release build): the drawn editor of a stage of 200 items and one of
// 5 items, each a whole manuscript canvas in its own navigator at 390 x 844
// with the focused field editor open on its last item's name. A keystroke is
// an input event in that editor, rendered and laid out; the two stages take
// turns in interleaved rounds, and every keystroke checks that the text
// changed in the working copy and in the drawn manuscript.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsZhCn } from '../src/l10n/app_localizations';
import { WorldArtifactEnvelope } from '../src/models/artifact_editor/world_artifact';
import { createBrowserPlatform, createNavigatorKey, NavigatorHost, setDefaultPlatformFactory } from '../src/platform';
import { buildOrrivelTheme } from '../src/theme/orrivel_theme';
import { parseJson } from '../src/utils/json';
import { WorldArtifactEditorViewModel } from '../src/view_models/artifact_editor/world_artifact_editor_view_model';
import { WorldArtifactCanvas } from '../src/widgets/artifact_editor/world_artifact_canvas';
import { AppLocalizationsContext } from '../src/widgets/common/localizations_scope';

const itemFields = [
  { path: 'name', label: '名称', type: 'short_text', required: true, max_length: 20 },
  { path: 'summary', label: '简介', type: 'long_text', max_length: 300 },
  { path: 'tags', label: '题材', type: 'tags', max_length: 8, input_max_length: 80 },
];

// Runs as the module loads, before either stage mounts its navigator.
setDefaultPlatformFactory(createBrowserPlatform);

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

/**
 * Looks for the element every 20 ms, up to 300 times (about 6 s), and gives the first one found.
 * On giving up, the error quotes the start of the host's text, which shows what was drawn instead.
 */
async function until(what: string, host: Element, found: () => Element | null): Promise<Element> {
  for (let i = 0; i < 300; i++) {
    const element = found();
    if (element != null) return element;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${what} was not drawn; the page shows: ${host.textContent?.slice(0, 200)}`);
}

/**
 * One mounted editor and what a keystroke needs of it. `row` and `input` are DOM nodes taken once
 * at mount: if a later render replaced the row's node, `type` would read a detached element and
 * report the keystroke as not drawn. `typed` counts over the whole run, not per measure.
 */
interface Stage {
  items: number;
  viewModel: WorldArtifactEditorViewModel;
  pointer: string;
  input: HTMLTextAreaElement | HTMLInputElement;
  row: Element;
  typed: number;
}

/**
 * Loads the view model, renders the canvas, then opens the field editor as a user would: click the
 * row, click its modify button, wait for the input. Each wait looks for what the step before it
 * brings up, so the order can't change.
 */
async function mountStage(items: number): Promise<Stage> {
  const descriptor = { blocks: [{ id: 'people', title: '人物小传', kind: 'collection', path: '/people', can_add: true, can_remove: true, can_duplicate: true, max_items: items + 10, item_fields: itemFields }] };
  const people = Array.from({ length: items }, (_, i) => ({ _id: `person_${i}`, name: `人物${i}`, summary: '潮雾终年不散的港城，钟楼每晚敲响十三下。'.repeat(2), tags: ['港口', '悬疑'] }));
  const envelope = WorldArtifactEnvelope.fromJson(parseJson(JSON.stringify({ world_draft_id: 1, artifact: { artifact_id: `a${items}`, stage_key: 'characters', descriptor, values: { people } } })) as never);
  // The load, save and generate calls answer with the one envelope made above, so no request or
  // server time enters the figures.
  const viewModel = new WorldArtifactEditorViewModel({
    service: { getArtifact: async () => envelope, saveArtifact: async () => envelope, generateArtifactStage: async () => envelope, recoverImageProposal: async () => null },
    // Preferences that hold nothing: reads give null, and writes report success without storing.
    preferences: async () => ({ getString: () => null, setString: async () => true, remove: async () => true }) as never,
    onLifecycleChange: () => () => undefined,
  });
  await viewModel.load(1n, BigInt(items));
  const host = document.createElement('div');
  // The relative position keeps absolutely positioned layers inside this host and the overflow
  // clips them, since both stages stay in the same document for the whole run.
  host.style.cssText = 'position: relative; width: 390px; height: 844px; overflow: hidden;';
  document.body.appendChild(host);
  const navigatorKey = createNavigatorKey();
  const screen = () => (
    <div style={{ height: 844, display: 'flex' }}>
      <WorldArtifactCanvas viewModel={viewModel} draft={null} onEnvelope={async () => undefined} />
    </div>
  );
  createRoot(host).render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <CssBaseline />
      <AppLocalizationsContext.Provider value={new AppLocalizationsZhCn()}>
        <NavigatorHost navigatorKey={navigatorKey} routes={{ '/': screen }} initialRoute="/" handlesBack={false} />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // The last item, named by its `_id` and not by an index: `/people/person_199/name` for 200
  // items, `/people/person_4/name` for 5.
  const pointer = `/people/person_${items - 1}/name`;
  // Searching in `host` and not in the document matters: the large stage has a `person_4` too, so
  // the small stage's pointer fits an item in both.
  const row = await until(`the row of ${pointer}`, host, () => host.querySelector(`[data-testid="artifact-field-${pointer}"]`));
  (row as HTMLElement).click();
  const edit = await until('the modify button', host, () => host.querySelector(`[data-testid="artifact-edit-${pointer}"]`));
  (edit as HTMLElement).click();
  const input = (await until('the focused field editor', host, () => host.querySelector(`[data-testid="focused-field-input-${pointer}"]`))) as HTMLTextAreaElement;
  await nextFrame();
  return { items, viewModel, pointer, input, row, typed: 0 };
}

/**
 * React follows an input's value through a property it puts on the element itself. Calling the
 * prototype's setter goes past that, so the input event that follows is seen as a change; a plain
 * assignment would make React drop the event. The setter must come from the element's own kind, as
 * it throws on any other.
 */
const setValue = (input: HTMLTextAreaElement | HTMLInputElement, value: string) => {
  const prototype = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(input, value);
};

/** Types `count` keystrokes into the stage's editor, one letter added or taken away in turn; the mean time of one. */
function type(stage: Stage, count: number): number {
  // The name the item was mounted with, such as `人物199` in the stage of 200, so taking the letter
  // away returns to the starting text.
  const base = `人物${stage.items - 1}`;
  let spent = 0;
  for (let i = 0; i < count; i++) {
    // Keystroke 0 gives `人物199a`, keystroke 1 `人物199`, and so on, so the text differs from the one
    // before it and stays within the 20 characters of the field. As the count lives in the stage,
    // an odd `count` still carries on rightly in the next round.
    const next = stage.typed++ % 2 === 0 ? `${base}a` : base;
    setValue(stage.input, next);
    const start = performance.now();
    stage.input.dispatchEvent(new Event('input', { bubbles: true }));
    // Reading the box forces style and layout now, so their cost falls inside the timed span. The
    // render itself must be finished when `dispatchEvent` returns, because the checks below run
    // without waiting.
    stage.row.getBoundingClientRect();
    spent += performance.now() - start;
    // Both checks stand after the clock has stopped, so their own cost is not in the figure.
    if (stage.viewModel.valueAt(stage.pointer) !== next) throw new Error(`the keystroke did not reach the working copy: ${String(stage.viewModel.valueAt(stage.pointer))}`);
    if (stage.row.textContent !== next) throw new Error(`the keystroke was not drawn: ${stage.row.textContent}`);
  }
  return spent / count;
}

declare global {
  var runArtifactEditorKeystrokeBench: (options: { rounds: number; keystrokes: number }) => Promise<{ large: number; small: number; drawn: [number, number] }>;
  var artifactEditorBenchReady: () => Promise<void>;
}

/**
 * Holds the promise and not the stages, so that a second call of the ready function shares the
 * first mounting; a failed mounting is kept as well and rejects again.
 */
let stages: Promise<[Stage, Stage]> | null = null;

globalThis.artifactEditorBenchReady = async () => {
  stages ??= Promise.all([mountStage(200), mountStage(5)]);
  await stages;
};

globalThis.runArtifactEditorKeystrokeBench = async ({ rounds, keystrokes }) => {
  // The ready function must have been called before: with `stages` still null, this line throws.
  const [large, small] = await stages!;
  const figures = { large: [] as number[], small: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    const order: [Stage, number[]][] = [
      [large, figures.large],
      [small, figures.small],
    ];
    // Each stage is paired with its own list, so reversing the order can't put a figure in the
    // wrong one.
    if (round % 2 === 1) order.reverse();
    for (const [stage, list] of order) {
      list.push(type(stage, keystrokes));
      // Lets the browser draw the last change before the other stage is timed.
      await nextFrame();
    }
  }
  // Counts the item elements in the canvas around the row, which tells how much of each stage is
  // in the DOM while it is measured.
  const drawn = (stage: Stage) => stage.row.closest('[data-testid="world-artifact-canvas"]')!.querySelectorAll('[data-testid^="artifact-item-"]').length;
  return { large: median(figures.large), small: median(figures.small), drawn: [drawn(large), drawn(small)] };
};
