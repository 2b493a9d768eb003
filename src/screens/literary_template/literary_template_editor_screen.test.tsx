/*
 * Drives the template editor through its real route, with a memory platform, a navigator stepped
 * by hand and English texts. `beforeEach` renders a home page, `open` pushes the editor above it,
 * and the tests then act on test ids and read the screen, the messenger and the promise the push
 * gave back. That promise settles when the page closes, so it shows whether a save or a plain exit
 * ended the visit. Frames run when a test flushes them, which is why steps that open or close a
 * page, sheet or dialog are often followed by `flushFrames`.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LiteraryEventConfig, LiteraryMoveConfig, LiteraryPromptConfig, LiteraryTemplate, LiteraryTemplateDraft, LiteraryTemplateModule } from '../../models/literary_template/literary_template';
import { LiteraryTemplatePresets } from '../../models/literary_template/literary_template_presets';
import { createMemoryPlatform, createNavigatorKey, installPlatform, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { pushLiteraryTemplateEditor } from './literary_template_editor_route';

/**
 * The English preset behind every draft here: four modules, a story minimum of 300 and three
 * actions per turn, the values the expectations rely on where a case sets none itself.
 */
const base = LiteraryTemplatePresets.survivalDraft('en');
const custom = (name: string) => new LiteraryTemplateModule('', 'custom', name, 'track');

/**
 * Builds a draft from the preset with only the named fields replaced. An id left out becomes 5, a
 * stored style, while an explicit null stays null and makes a new one; `??` could not tell these
 * two apart. The last argument follows the id: null for a new draft, 2 for a stored one.
 */
function draftWith(fields: { id?: number | null; name?: string; modules?: LiteraryTemplateModule[]; minLength?: number; actionCount?: number } = {}): LiteraryTemplateDraft {
  const { event, move, aiRole, turnRules, constraints } = base.promptConfig;
  const prompt = new LiteraryPromptConfig(
    aiRole,
    turnRules,
    constraints,
    new LiteraryEventConfig(event.name, event.instruction, fields.minLength ?? event.minLength, event.outputTemplate),
    new LiteraryMoveConfig(move.name, move.instruction, fields.actionCount ?? move.actionCount, move.outputTemplate),
  );
  const id = fields.id === undefined ? 5 : fields.id;
  return new LiteraryTemplateDraft(id, fields.name ?? 'Stored', prompt, fields.modules ?? base.modules, id == null ? null : 2);
}

/**
 * Plays the storage side of a save: it echoes the draft as a template, and a draft without id
 * comes back with id 99.
 */
const stored = (draft: LiteraryTemplateDraft) => new LiteraryTemplate(draft.id ?? 99, draft.name, 3, draft.promptConfig, draft.modules);

let navigator: NavigatorController;
let frames: ManualFrameScheduler;

// The messenger is a single shared instance, so a message left by an earlier test is closed first;
// otherwise the `snack()` checks could read it. Navigator and scheduler are new for each test.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  AppMessenger.instance.close();
  frames = new ManualFrameScheduler();
  navigator = new NavigatorController({ frames });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
});

/**
 * Opens the editor and waits until its save button exists, which means the lazy code has loaded
 * and replaced the loading view. Without an `onSave` of its own, a test gets one that succeeds at
 * once.
 */
async function open(draft: LiteraryTemplateDraft, onSave: (draft: LiteraryTemplateDraft) => Promise<LiteraryTemplate> = async (d) => stored(d)) {
  let result: Promise<LiteraryTemplate | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushLiteraryTemplateEditor(navigator, { initialDraft: draft, onSave, languageCode: 'en' });
  });
  // The first open fetches the page's code, which is slow on a busy machine.
  await screen.findByTestId('template-editor-save', {}, { timeout: 10_000 });
  // Runs the frames the push has queued, so a test starts with the page settled.
  await act(async () => frames.flushFrames());
  // Wrapped: returning the promise itself would wait for the page to close.
  return { result };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The back action as the navigator performs it: it may close the page or be held up by the page's
 * own handler. The `void` drops the answer, so tests judge by what is on screen.
 */
const back = () => act(async () => void (await navigator.maybePop()));
const editorOpen = () => screen.queryByTestId('template-editor-save') != null;
const snack = () => AppMessenger.instance.snack?.message ?? null;

describe('editor page', () => {
  // A minimum of 0 shows the story instruction as subtitle, while 800 shows the number. One action
  // takes the singular text. Ten modules reach the limit, so the count reads 10/10 and the add
  // button is disabled.
  it.each<[string, LiteraryTemplateDraft, Record<string, string>, boolean]>([
    ['a new style', draftWith({ id: null, minLength: 0 }), { title: 'New style', story: base.promptConfig.event.instruction, move: '3 actions per turn', count: '4/10' }, true],
    ['a stored style', draftWith({ minLength: 800, actionCount: 1 }), { title: 'Edit style', story: 'Suggested minimum: 800 characters', move: '1 action per turn', count: '4/10' }, true],
    ['ten modules', draftWith({ modules: Array.from({ length: 10 }, (_, i) => custom(`m${i}`)) }), { title: 'Edit style', story: 'Suggested minimum: 300 characters', move: '3 actions per turn', count: '10/10' }, false],
  ])('shows %s', async (_case, draft, shown, canAdd) => {
    await open(draft);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(shown.title);
    expect(text('template-output-event-subtitle')).toBe(shown.story);
    expect(text('template-output-move-subtitle')).toBe(shown.move);
    expect(text('template-module-count')).toBe(shown.count);
    expect(screen.getByTestId('template-editor-add-module')).toHaveProperty('disabled', !canAdd);
  });

  it('shows the empty block and a preview of story, modules and actions in order', async () => {
    await open(draftWith({ modules: [] }));
    expect(screen.getByTestId('template-modules-empty')).toHaveTextContent('No information modules added');
    // The pattern matches elements that hold text of their own, so icons and wrappers drop out and
    // the names remain in page order.
    expect(within(screen.getByTestId('template-preview')).getAllByText(/./).map((n) => n.textContent)).toEqual(['Survival story', 'Actions']);
  });

  it('closes at once when nothing changed', async () => {
    const { result } = await open(draftWith());
    await back();
    expect(editorOpen()).toBe(false);
    expect(await result).toBeUndefined();
  });

  it('asks before leaving after a module was deleted, and keeps editing on no', async () => {
    const { result } = await open(draftWith());
    fireEvent.click(screen.getByTestId('template-module-delete-0'));
    expect(text('template-module-count')).toBe('3/10');
    await back();
    expect(await screen.findByText('Discard changes?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    // The dialog has to be gone before the second back, which must raise a new question instead of
    // meeting the old one.
    await act(async () => frames.flushFrames());
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(editorOpen()).toBe(true);
    await back();
    fireEvent.click(await screen.findByRole('button', { name: 'Discard Changes' }));
    expect(await result).toBeUndefined();
    expect(editorOpen()).toBe(false);
  });

  it('sends nothing for a template that breaks a rule and shows the rule', async () => {
    const onSave = vi.fn(async (d: LiteraryTemplateDraft) => stored(d));
    await open(draftWith({ name: '' }), onSave);
    fireEvent.click(screen.getByTestId('template-editor-save'));
    expect(snack()).toBe('Enter a style name');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('saves the trimmed name and closes with the stored template', async () => {
    const onSave = vi.fn(async (d: LiteraryTemplateDraft) => stored(d));
    const { result } = await open(draftWith({ id: null, name: '' }), onSave);
    fireEvent.change(screen.getByTestId('template-editor-name'), { target: { value: '  Frost  ' } });
    // The awaited `act` lets the promise of `onSave` settle and the page close before the checks
    // run.
    await act(async () => fireEvent.click(screen.getByTestId('template-editor-save')));
    const sent = onSave.mock.calls[0][0];
    // A null id reaches `onSave` unchanged, and the name arrives without its outer spaces.
    expect([sent.id, sent.name, sent.modules.map((m) => m.key)]).toEqual([null, 'Frost', ['status', 'location', 'inventory', 'resources']]);
    expect((await result)?.name).toBe('Frost');
    expect(editorOpen()).toBe(false);
  });

  it('keeps the page and its edits after a failed save, ready to save again', async () => {
    // A rejected save has to leave the page open: the error's message is shown, the button is
    // enabled again and the typed name stays.
    const onSave = vi.fn(async () => {
      throw new Error('Network down');
    });
    await open(draftWith(), onSave);
    fireEvent.change(screen.getByTestId('template-editor-name'), { target: { value: 'Changed' } });
    await act(async () => fireEvent.click(screen.getByTestId('template-editor-save')));
    expect(snack()).toBe('Network down');
    expect(screen.getByTestId('template-editor-save')).toBeEnabled();
    expect(screen.getByTestId('template-editor-name')).toHaveValue('Changed');
  });

  it('lets the back action close the page while a save runs; the save still completes', async () => {
    // The promise's executor hands its resolver to `finish`, so the test decides when the save
    // ends; until then the page counts as saving.
    let finish: (template: LiteraryTemplate) => void = () => {};
    const onSave = vi.fn(() => new Promise<LiteraryTemplate>((resolve) => (finish = resolve)));
    const { result } = await open(draftWith(), onSave);
    fireEvent.change(screen.getByTestId('template-editor-name'), { target: { value: 'Changed' } });
    fireEvent.click(screen.getByTestId('template-editor-save'));
    expect(screen.getByTestId('template-editor-save')).toBeDisabled();
    await back();
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(await result).toBeUndefined();
    // The save ends after the page has gone. Its result must neither close anything nor show a
    // message.
    await act(async () => finish(stored(draftWith())));
    expect(onSave).toHaveBeenCalledOnce();
    expect(snack()).toBeNull();
  });

  it('clears a rule completed as spaces, which the save then refuses', async () => {
    await open(draftWith());
    fireEvent.click(screen.getByTestId('template-rule-aiRole'));
    fireEvent.change(await screen.findByTestId('template-sheet-rule'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('template-sheet-complete'));
    await act(async () => frames.flushFrames());
    // The card trims before it decides what to show, so three spaces read as not set.
    expect(screen.getByTestId('template-rule-aiRole')).toHaveTextContent('Not Set');
    fireEvent.click(screen.getByTestId('template-editor-save'));
    expect(snack()).toBe('Enter the AI role');
  });

  it('takes a story length of 6000 from its sheet and refuses it on save', async () => {
    const onSave = vi.fn(async (d: LiteraryTemplateDraft) => stored(d));
    await open(draftWith(), onSave);
    fireEvent.click(screen.getByTestId('template-output-event'));
    fireEvent.change(await screen.findByTestId('template-sheet-number'), { target: { value: '6000' } });
    fireEvent.click(screen.getByTestId('template-sheet-complete'));
    await act(async () => frames.flushFrames());
    // The sheet accepts the number as typed; the range of 0 to 5000 is checked when saving, so
    // 6000 appears in the subtitle first.
    expect(text('template-output-event-subtitle')).toBe('Suggested minimum: 6000 characters');
    fireEvent.click(screen.getByTestId('template-editor-save'));
    expect(snack()).toBe('The suggested story length must be between 0 and 5000');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('adds a preset from the picker, which then marks it present', async () => {
    await open(draftWith({ modules: [] }));
    fireEvent.click(screen.getByTestId('template-editor-add-module'));
    fireEvent.click(await screen.findByTestId('template-picker-preset-map'));
    await act(async () => frames.flushFrames());
    expect(text('template-module-count')).toBe('1/10');
    fireEvent.click(screen.getByTestId('template-editor-add-module'));
    expect(await screen.findByTestId('template-picker-preset-map')).toBeDisabled();
  });
});

describe('what counts as a change, and a save under way', () => {
  // The starting name has exactly 30 characters, 26 letters and 4 digits, so the added X would be
  // the 31st and is refused.
  it.each<[string, (input: HTMLElement) => void]>([
    ['a character refused at the limit', (input) => fireEvent.change(input, { target: { value: 'abcdefghijklmnopqrstuvwxyz0123X' } })],
    ['a composition that ends as it began', (input) => {
      fireEvent.compositionStart(input);
      fireEvent.compositionEnd(input);
    }],
  ])('%s is no change: back closes at once', async (_name, type) => {
    await open(draftWith({ name: 'abcdefghijklmnopqrstuvwxyz0123' }));
    type(screen.getByTestId('template-editor-name'));
    await back();
    expect([screen.queryByText('Discard changes?'), editorOpen()]).toEqual([null, false]);
  });

  it('no sheet opens while a save runs, so none is left over the list when the page closes', async () => {
    let finish: (template: LiteraryTemplate) => void = () => {};
    const { result } = await open(draftWith(), () => new Promise<LiteraryTemplate>((resolve) => (finish = resolve)));
    fireEvent.change(screen.getByTestId('template-editor-name'), { target: { value: 'Changed' } });
    fireEvent.click(screen.getByTestId('template-editor-save'));
    // This tap comes while the save is pending, so the rule's handler returns before it opens a
    // sheet.
    fireEvent.click(screen.getByTestId('template-rule-aiRole'));
    await act(async () => finish(stored(draftWith({ name: 'Changed' }))));
    await act(async () => frames.flushFrames());
    expect([(await result)?.name, editorOpen(), screen.queryByTestId('template-sheet-rule')]).toEqual(['Changed', false, null]);
  });
});
