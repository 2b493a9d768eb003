/*
 * Exercises the template management screen with a real list view model on top of a mocked
 * repository, so taps and saves travel through the same path as in the app and stop at the
 * repository spies. The editor route is mocked too, which lets the tests read the draft, language
 * and save callback the screen hands over. Most cases start from `show`, which loads the model
 * before rendering and returns the model, the spies and the templates handed back by Start. Spy
 * calls and the shared messenger outlive a single case, so both are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { LiteraryPromptConfig, LiteraryTemplate, LiteraryTemplateModule, type LiteraryTemplateDraft } from '../../models/literary_template/literary_template';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import type { LiteraryTemplateRepository } from '../../repositories/literary_template/literary_template_repository';
import { LiteraryTemplateException } from '../../services/literary_template/literary_template_service';
import { LiteraryTemplateListViewModel } from '../../view_models/literary_template/literary_template_list_view_model';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { pushLiteraryTemplateEditor } from './literary_template_editor_route';
import { LiteraryTemplateManagementScreen } from './literary_template_management_screen';

// Vitest hoists this call above the imports, so the screen gets the mocked route as well. No
// editor opens, and the arguments of the push are what the tests inspect.
vi.mock('./literary_template_editor_route', () => ({ pushLiteraryTemplateEditor: vi.fn(async () => undefined) }));

const modules = (n: number) => Array.from({ length: n }, (_, i) => new LiteraryTemplateModule(`k${i}`, 'preset', `m${i}`));
/**
 * `updatedAt` tells undefined from null: left out, it becomes 7 March 2025 09:05 (month index 2 is
 * March), while an explicit null stays null for the card without a date. The date is built in
 * local time, so the expected label is the same in any time zone.
 */
const template = (id: number, options: { modules?: number; used?: boolean; updatedAt?: Date | null } = {}) =>
  new LiteraryTemplate(id, `style ${id}`, 1, new LiteraryPromptConfig(), modules(options.modules ?? 2), options.used ?? false, options.updatedAt === undefined ? new Date(2025, 2, 7, 9, 5) : options.updatedAt);

function listOf(templates: LiteraryTemplate[]) {
  // `list` and `delete` succeed by default, but `save` has no result of its own, so a test that
  // saves must queue one first.
  const repository = { list: vi.fn(async () => templates), save: vi.fn(), delete: vi.fn(async () => undefined) };
  // World id 7n is the value the save and delete assertions later look for as the repository's
  // first argument.
  return { model: new LiteraryTemplateListViewModel(7n, repository as unknown as LiteraryTemplateRepository), repository };
}

async function show(templates: LiteraryTemplate[], options: { app?: AppLocalizations; lang?: string } = {}) {
  const { model, repository } = listOf(templates);
  // Loading finishes before the first render, so the screen starts with its cards and the tests
  // needn't wait for them.
  await model.load();
  const used: LiteraryTemplate[] = [];
  render(
    <AppLocalizationsContext.Provider value={options.app ?? new AppLocalizationsEn()}>
      <NavigatorHost
        navigatorKey={createNavigatorKey()}
        routes={{ '/': () => <LiteraryTemplateManagementScreen viewModel={model} lang={options.lang ?? 'zh-cn'} onUseTemplate={(t) => used.push(t)} /> }}
        initialRoute="/"
      />
    </AppLocalizationsContext.Provider>,
  );
  return { model, repository, used };
}

afterEach(() => {
  // Clears recorded calls but keeps the implementations. Tests read `mock.calls[0]` of the editor
  // push, which would otherwise be a call from an earlier test.
  vi.clearAllMocks();
  // The messenger is one shared instance; a snack left open could satisfy the message check of the
  // next test.
  AppMessenger.instance.close();
});

const counter = () => screen.getByTestId('literary-template-counter').textContent;
/**
 * Uses a query that returns null when nothing matches, because the absence of the button is itself
 * asserted.
 */
const fab = () => screen.queryByTestId('literary-template-create-fab');

describe('the template list and its limit of ten', () => {
  it('shows the create button at 9 and drops it once a tenth is saved (first in the grid)', async () => {
    const { model, repository } = await show(Array.from({ length: 9 }, (_, i) => template(i + 1)));
    expect(counter()).toBe('9/10');
    expect(fab()).not.toBeNull();
    repository.save.mockResolvedValueOnce(template(50));
    // The draft needs no real content here: the mocked repository answers with template 50
    // whatever it is given. `act` flushes the re-render that the model's change causes.
    await act(() => model.save({ id: null } as LiteraryTemplateDraft));
    expect(counter()).toBe('10/10');
    expect(fab()).toBeNull();
    // Matches come in document order, so index 0 is the first grid cell. Template 50 has to come
    // before templates 1 to 9.
    expect(screen.getAllByTestId(/^literary-template-card-/)[0]).toHaveAttribute('data-testid', 'literary-template-card-50');
  });

  it('lists all of more than ten with the real count and no create button', async () => {
    await show(Array.from({ length: 11 }, (_, i) => template(i + 1)));
    expect(screen.getAllByTestId(/^literary-template-card-/)).toHaveLength(11);
    expect(counter()).toBe('11/10');
    expect(fab()).toBeNull();
  });

  it('a card counts its modules in the plural rules and dates its last change in local time', async () => {
    await show([template(1, { modules: 1 }), template(2, { modules: 0, updatedAt: null })]);
    // The anchored pattern matters: a plain string is matched as a substring, so "1 information
    // modules" would pass as well.
    expect(screen.getByTestId('literary-template-modules-1')).toHaveTextContent(/^1 information module$/);
    expect(screen.getByTestId('literary-template-modules-2')).toHaveTextContent('0 information modules');
    expect(screen.getByTestId('literary-template-date-1')).toHaveTextContent('2025-03-07 09:05');
    expect(screen.queryByTestId('literary-template-date-2')).toBeNull();
  });

  it('an empty list after a failed load offers Reload', async () => {
    const { model, repository } = listOf([]);
    // Just the first `list` call fails. The tap on Reload falls back to the default answer, an
    // empty list, which moves the screen from the reload button to the empty state.
    repository.list.mockRejectedValueOnce(new Error('down'));
    await model.load();
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsZhTw()}>
        <NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': () => <LiteraryTemplateManagementScreen viewModel={model} lang="en" onUseTemplate={() => undefined} /> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '重新載入' }));
    expect(await screen.findByText('尚未定義風格')).toBeInTheDocument();
    expect(screen.getByText('從預設風格開始，再依目前世界調整。')).toBeInTheDocument();
  });
});

describe('texts and starters', () => {
  // Each row holds the app language, the world's language code, texts of the screen, texts of the
  // sheet, and the first module name of the drafted starter. App and world language differ in
  // every row, so mixing up the two sources makes a row fail.
  it.each([
    [new AppLocalizationsZhTw(), 'en', ['目前世界定義風格', '修改設定', '開始', '2 個資訊模組'], ['選擇風格起點', '生存挑戰', '空白風格'], 'Status'],
    [new AppLocalizationsZhCn(), 'zh-tw', ['当前世界定义风格', '修改设定', '开始', '2 个信息模块'], ['选择风格起点', '生存挑战', '空白风格'], '状态'],
    [new AppLocalizationsEn(), 'zh-cn', ['Current world-definition style', 'Modify', 'Start', '2 information modules'], ['Choose a style to start from', 'Survival challenge', 'Blank style'], '状态'],
  ])('the screen speaks the app language, the starter drafts the world code (%#)', async (app, lang, screenTexts, sheetTexts, firstModule) => {
    await show([template(1)], { app, lang });
    for (const text of screenTexts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    fireEvent.click(fab()!);
    const sheet = await screen.findByTestId('literary-template-starter-sheet');
    for (const text of sheetTexts) expect(within(sheet).getByText(text)).toBeInTheDocument();
    // Starter cards are numbered from 0, so 1 is the survival style.
    fireEvent.click(within(sheet).getByTestId('literary-template-starter-1'));
    // The editor opens after the sheet's promise has resolved, not within the click, hence the
    // wait.
    await waitFor(() => expect(pushLiteraryTemplateEditor).toHaveBeenCalled());
    const [, args] = vi.mocked(pushLiteraryTemplateEditor).mock.calls[0];
    // A null id marks the draft as a new template, even though it comes filled with modules.
    expect([args.initialDraft.id, args.initialDraft.modules[0].name, args.languageCode]).toEqual([null, firstModule, lang]);
  });

  it('Modify opens the editor on the template with the list as its save; Start hands the template back', async () => {
    const { used, repository } = await show([template(4)]);
    fireEvent.click(screen.getByTestId('literary-template-modify-4'));
    // No wait is needed, unlike with the starter sheet: Modify pushes the editor directly in its
    // click handler.
    const [, args] = vi.mocked(pushLiteraryTemplateEditor).mock.calls[0];
    expect([args.initialDraft.id, args.initialDraft.name]).toEqual([4, 'style 4']);
    repository.save.mockResolvedValueOnce(template(4));
    // Calls the callback the editor would call, to show that a save goes through the view model
    // and reaches the repository with the world id added.
    await act(() => args.onSave(args.initialDraft));
    expect(repository.save).toHaveBeenCalledWith(7n, args.initialDraft);
    fireEvent.click(screen.getByTestId('literary-template-start-4'));
    expect(used.map((t) => t.id)).toEqual([4]);
  });
});

describe('deleting', () => {
  // The order is fixed: the delete item is rendered once the card's menu is open, so the menu
  // button has to be clicked first.
  const openDelete = (id: number) => {
    fireEvent.click(screen.getByTestId(`literary-template-more-${id}`));
    fireEvent.click(screen.getByTestId(`literary-template-delete-${id}`));
  };

  it('refuses a template a saved game uses, before any request', async () => {
    const { repository } = await show([template(1, { used: true })]);
    openDelete(1);
    // Can be checked straight after the click, because the refusal runs before the first await of
    // the delete handler.
    expect(AppMessenger.instance.snack?.message).toBe("This style has a game save and can't be deleted.");
    expect(screen.queryByText('Delete this world-definition style?')).toBeNull();
    expect(repository.delete).not.toHaveBeenCalled();
  });

  it('deletes nothing when the dialog is dismissed by a tap outside', async () => {
    const { repository } = await show([template(1)]);
    openDelete(1);
    // Waits for the dialog before tapping outside; otherwise the later check that it is gone could
    // pass without it ever having opened.
    expect(await screen.findByText('“style 1” can\'t be recovered after deletion.')).toBeInTheDocument();
    // The last barrier in the document is that of the topmost route, here the dialog.
    fireEvent.click(screen.getAllByTestId('navigator-barrier').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Delete this world-definition style?')).toBeNull());
    expect(repository.delete).not.toHaveBeenCalled();
  });

  it('a refused delete keeps the card and shows the error text; a confirmed one removes it', async () => {
    const { repository } = await show([template(1), template(2)]);
    // Rejects one call only. Template 1 isn't marked as used, so the screen asks and sends the
    // request, and the refusal comes from the repository; the delete of template 2 then succeeds.
    repository.delete.mockRejectedValueOnce(new LiteraryTemplateException('TEMPLATE_IN_USE', '该风格已有游戏存档，无法删除', 409));
    openDelete(1);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(AppMessenger.instance.snack?.message).toBe('该风格已有游戏存档，无法删除'));
    expect(screen.getByTestId('literary-template-card-1')).toBeInTheDocument();
    openDelete(2);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByTestId('literary-template-card-2')).toBeNull());
    expect(repository.delete).toHaveBeenLastCalledWith(7n, 2);
  });
});
