/*
 * Tests the style selection page and the entry dialog that stands between a style and the play
 * screen. The account held by the billing service is replaced by one variable that the tests
 * change, with or without telling the listeners, and the play screen by a marker that records its
 * props. The first group covers texts and template loading; the second follows the dialog through
 * balance changes, a failed check on confirming, and a successful entry.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { LiteraryPromptConfig, LiteraryTemplate, LiteraryTemplateModule } from '../../models/literary_template/literary_template';
import { AssetAccount, BillingCapabilities } from '../../models/points/asset_account';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { AssetService } from '../../services/points/asset_service';
import { LiteraryTemplateService } from '../../services/literary_template/literary_template_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { jsonNumber, parseJson, type JsonObject } from '../../utils/json';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { LiteraryStyleSelectionScreen } from './literary_style_selection_screen';

// The play screen stands in as a record of what it was given.
vi.mock('../literary_game/literary_game_screen', () => ({
  // Writes the style's key and name and the template's id into data attributes, with "none" for a
  // missing template, so a test can compare what was handed over without running the game.
  LiteraryGameScreen: ({ style, template }: { style: LiteraryStyle; template: LiteraryTemplate | null }) => (
    <div data-testid="play-screen" data-style={style.key} data-name={style.gameplay} data-template={template?.id ?? 'none'} />
  ),
}));

const entry = (lang: string) =>
  VovuzozAdovoRelation.fromJson(parseJson(`{"id":7,"feature":{"world_id":9007199254740993,"title":"星海","lang":"${lang}"},"play_type":"textWorld"}`) as JsonObject);

const module = (key: string) => new LiteraryTemplateModule(key, 'preset', key);
/**
 * Takes the first so many of four module keys: 3 gives status, location and quest. More than 4
 * would still give four.
 */
const template = (id: number, modules: number) =>
  new LiteraryTemplate(id, `style ${id}`, 1, new LiteraryPromptConfig(), ['status', 'location', 'quest', 'inventory'].slice(0, modules).map(module));

/**
 * Points are in hundredths: account(1) is shown as 0.01 and account(100) covers a balance of 1.00.
 */
const account = (points: number, status = 'ready') => AssetAccount.fromJson({ orrivel_id: jsonNumber(1), status, points_minor: jsonNumber(points) });

/**
 * The account the mocked service reports. It is shared by the getter and the refresh below, so one
 * assignment changes both.
 */
let held: AssetAccount | null;
let refresh: ReturnType<typeof vi.fn>;

beforeEach(() => {
  held = account(0);
  const assets = AssetService.instance;
  // The getter reads the variable on each access; a fixed return value would keep showing the
  // account from the start of the test.
  vi.spyOn(assets, 'account', 'get').mockImplementation(() => held);
  // Billing is switched on, so the balance matters for entry in these tests.
  vi.spyOn(assets, 'capabilities', 'get').mockReturnValue(BillingCapabilities.fromJson({ llm_billing_enabled: true }));
  vi.spyOn(assets, 'ensureAccount').mockResolvedValue(true);
  // Returns the account held at the moment of the call. It is kept in a variable so that a test
  // can give one refresh a different answer.
  refresh = vi.fn(async () => held!);
  vi.spyOn(assets, 'refresh').mockImplementation(refresh as never);
  vi.spyOn(OrrivelService.instance, 'getLiteraryStylesByPlayKey').mockResolvedValue([new LiteraryStyle('detective_mystery', '懸疑推理'), new LiteraryStyle('blank', '')]);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The messenger is a single shared instance; a snack bar left open would be seen by the
  // following test.
  AppMessenger.instance.close();
});

/**
 * Null for the templates means the test has already set up the list call itself, as the retry test
 * does. The spy is on the prototype, so it works without access to the page's own service
 * instance.
 */
function show(lang: string, templates: LiteraryTemplate[] | null, app: AppLocalizations = new AppLocalizationsEn()) {
  if (templates != null) vi.spyOn(LiteraryTemplateService.prototype, 'list').mockResolvedValue(templates);
  render(
    <AppLocalizationsContext.Provider value={app}>
      <NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': () => <LiteraryStyleSelectionScreen entry={entry(lang)} lang={lang} />, '/points-store': () => <p>recharge</p> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
}

/** Sets the account the billing service holds and tells its listeners. */
function accountChanges(next: AssetAccount | null) {
  held = next;
  // Wrapped in act so that React has applied the change before the next expectation runs.
  act(() => AssetService.instance.notifyListeners());
}

describe('texts of the style selection by world language (app in another language)', () => {
  // Each row gives the world's language, an app in a different one, the texts of the page and
  // those of the dialog. Both Chinese rows expect the same page texts, while the dialog's differ
  // between Simplified and Traditional.
  it.each([
    ['zh-cn', new AppLocalizationsEn(), ['当前世界定义风格', '通用风格', '管理', '通用', '3 个信息模块', '自定义'], ['取消', '当前余额', '聚点不足', '聚点不足，无法进入', '立即充值']],
    ['zh-tw', new AppLocalizationsEn(), ['当前世界定义风格', '通用风格', '管理', '通用', '3 个信息模块', '自定义'], ['取消', '目前餘額', '聚點不足', '聚點不足，無法進入', '立即充值']],
    ['en', new AppLocalizationsZhTw(), ['Styles defined for this world', 'Standard styles', 'Manage', 'Standard', '3 info modules', 'Custom'], ['Cancel', 'Current balance', 'Not Enough Dadeva', 'Not enough Dadeva to enter', 'Subscribe Now']],
  ])('a %s world', async (lang, app, pageTexts, dialogTexts) => {
    show(lang, [template(1, 3), template(2, 1), template(3, 0), template(4, 2), template(5, 4)], app);
    const page = screen.getByTestId('literary-style-selection-screen');
    // Templates load asynchronously, so the first card is awaited; the direct queries after it
    // rely on that.
    await within(page).findByTestId('literary-template-1');
    // A text may occur several times, hence getAllByText. The exact match keeps "Standard styles"
    // from passing for "Standard".
    for (const text of pageTexts) expect(within(page).getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    // Five templates: the first three are shown, the rest are behind Manage.
    expect(within(page).queryByTestId('literary-template-4')).toBeNull();
    expect(within(page).getByTestId('literary-template-2')).toHaveTextContent(lang === 'en' ? '1 info modules' : '1 个信息模块');
    fireEvent.click(within(page).getByTestId('literary-style-detective_mystery'));
    const notice = await screen.findByTestId('literary-entry-balance-notice');
    // Narrows the search to the dialog around the notice, so the page behind it cannot supply a
    // text. If no ancestor has the dialog role, the whole body is searched.
    const dialog = notice.closest('[role="dialog"]') ?? document.body;
    for (const text of dialogTexts) expect(within(dialog as HTMLElement).getByText(text, { exact: true })).toBeInTheDocument();
    // The account starts each test at 0, which is written with two decimals and the unit in the
    // world's language.
    expect(screen.getByTestId('literary-entry-balance')).toHaveTextContent(lang === 'en' ? '0.00 Dadeva' : lang === 'zh-tw' ? '0.00 聚點' : '0.00 聚点');
  });

  it('a failed template load offers a retry; a world without templates offers to define one', async () => {
    const list = vi.spyOn(LiteraryTemplateService.prototype, 'list').mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]);
    show('en', null);
    const retry = await screen.findByTestId('literary-templates-retry');
    // The button's two lines of text follow each other without a space because only their text
    // content is compared.
    expect(retry).toHaveTextContent('Could not load this world’s stylesTap to retry');
    fireEvent.click(retry);
    expect(await screen.findByText('Define a style for this world')).toBeInTheDocument();
    expect(screen.getByText('Set rules and information modules')).toBeInTheDocument();
    // With no templates there is nothing to manage, so that entry is absent.
    expect(screen.queryByTestId('literary-templates-manage')).toBeNull();
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('the entry dialog', () => {
  it('follows every account change: refused at 0 with the recharge row, then enabled once the balance arrives', async () => {
    show('en', []);
    fireEvent.click(await screen.findByTestId('literary-style-blank'));
    // The same element is checked after each account change, so the open dialog has to update in
    // place and not be built anew.
    const button = await screen.findByTestId('literary-entry-confirm');
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Not Enough Dadeva');
    expect(screen.getByTestId('literary-entry-shortfall')).toBeInTheDocument();
    // A single hundredth is enough to allow entry: the refusal is for an empty balance, not for
    // one below some price.
    accountChanges(account(1));
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Confirm Entry');
    expect(screen.queryByTestId('literary-entry-shortfall')).toBeNull();
    expect(screen.getByTestId('literary-entry-balance')).toHaveTextContent('0.01 Dadeva');
    // Without an account the balance is unknown and shown as a dash, and entry is refused just as
    // it is at 0.
    accountChanges(null);
    expect(screen.getByTestId('literary-entry-balance')).toHaveTextContent('— Dadeva');
    expect(button).toBeDisabled();
  });

  // Two ways for the check on confirming to fail: the refresh succeeds but brings a balance of 0,
  // or the refresh itself throws, in which case the error's message is appended to the text.
  it.each([
    ['the refreshed account fails the check', async () => account(0), 'Failed to retrieve Dadeva information'],
    [
      'the refresh fails',
      async () => {
        throw new Error('offline');
      },
      'Failed to get balance info: offline',
    ],
  ])('%s: a snack bar, the dialog stays', async (_name, answer, message) => {
    show('en', []);
    // Set before the dialog opens, so its button is enabled and the failure can come only from the
    // refresh.
    held = account(100);
    fireEvent.click(await screen.findByTestId('literary-style-detective_mystery'));
    // Applies to one refresh; any later one returns the held account again.
    refresh.mockImplementationOnce(answer);
    fireEvent.click(await screen.findByTestId('literary-entry-confirm'));
    await waitFor(() => expect(AppMessenger.instance.snack?.message).toBe(message));
    // Drawn on the error colour (the default theme's here).
    expect(AppMessenger.instance.snack?.color).toBe(createTheme().palette.error.main);
    expect(screen.getByTestId('literary-entry-balance-notice')).toBeInTheDocument();
    // The button must become usable again after the failure, so the user can try once more without
    // reopening the dialog.
    await waitFor(() => expect(screen.getByTestId('literary-entry-confirm')).toBeEnabled());
    expect(screen.queryByTestId('play-screen')).toBeNull();
  });

  // A template is turned into a style whose key is built from its id, 42 giving custom_42, and the
  // template is passed along as well. A standard style keeps its own key and comes without a
  // template.
  it.each([
    ['a standard style', 'literary-style-detective_mystery', 'detective_mystery', '懸疑推理', 'none'],
    ['a template', 'literary-template-42', 'custom_42', 'style 42', '42'],
  ])('confirming %s closes the dialog and opens the play screen with it', async (_name, card, key, name, templateId) => {
    show('zh-tw', [template(42, 2)]);
    // The refresh returns this same account, so 100 passes both the dialog's check and the one on
    // confirming.
    held = account(100);
    fireEvent.click(await screen.findByTestId(card));
    fireEvent.click(await screen.findByTestId('literary-entry-confirm'));
    const play = await screen.findByTestId('play-screen');
    expect([play.dataset.style, play.dataset.name, play.dataset.template]).toEqual([key, name, templateId]);
    // Awaited, since the dialog may still be in the document for a moment after the play screen
    // has appeared.
    await waitFor(() => expect(screen.queryByTestId('literary-entry-balance-notice')).toBeNull());
  });
});
