/*
 * Covers who may enter a game and how the selection screen's state moves around its asynchronous
 * calls. The entry rule is checked as a pure function on accounts and capabilities parsed from
 * JSON. The view model then runs against a fake asset service whose refresh is scripted per test,
 * so a reply can succeed, fail or come after the screen closed. The template list in it is a real
 * view model over stubbed requests, which lets its disposal be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { LiteraryPromptConfig, LiteraryTemplate } from '../../models/literary_template/literary_template';
import { AssetAccount, BillingCapabilities } from '../../models/points/asset_account';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { jsonNumber, parseJson, type JsonObject } from '../../utils/json';
import { LiteraryTemplateListViewModel } from '../literary_template/literary_template_list_view_model';
import { literaryEntryAllowed, LiteraryStyleSelectionViewModel, templateStyle, type LiteraryEntryAssets } from './literary_style_selection_view_model';

const account = (json: string) => AssetAccount.fromJson({ orrivel_id: jsonNumber(1), ...(parseJson(json) as JsonObject) });
const billing = (json: string) => BillingCapabilities.fromJson(parseJson(json) as JsonObject);
const on = billing('{"llm_billing_enabled": true}');
const off = billing('{"llm_billing_enabled": false}');
/**
 * An empty reply leaves the billing flag unreported, which the entry rule treats as off.
 */
const unknown = billing('{}');

describe('the entry check', () => {
  // Status is judged before balance: 500 minor units do not help an initializing account, even
  // with billing off. For a ready account the balance counts only while billing is on, and then 0
  // and -5 are refused and 1 passes.
  it.each([
    ['no account', null, on, false],
    ['an account still "initializing", billing off', account('{"status": "initializing", "points_minor": 500}'), off, false],
    ['an account without status (initializing)', account('{"points_minor": 500}'), on, false],
    ['a "debt" account with billing off', account('{"status": "debt", "points_minor": 0}'), off, false],
    ['billing on, balance 0', account('{"status": "ready", "points_minor": 0}'), on, false],
    ['billing on, balance -5', account('{"status": "ready", "points_minor": -5}'), on, false],
    ['billing on, balance 1 minor unit', account('{"status": "ready", "points_minor": 1}'), on, true],
    ['billing off, balance 0', account('{"status": "ready", "points_minor": 0}'), off, true],
    ['billing not reported, balance 0', account('{"status": "ready", "points_minor": 0}'), unknown, true],
    ['no capabilities known, balance 0', account('{"status": "ready", "points_minor": 0}'), null, true],
  ])('%s', (_name, held, capabilities, allowed) => {
    expect(literaryEntryAllowed(held, capabilities)).toBe(allowed);
  });
});

/**
 * The returned type keeps the mock methods, so tests can script and inspect them. `refresh` has no
 * reply until a test gives it one, and its reply does not change `account`.
 */
function fakeAssets(start: AssetAccount | null, capabilities: BillingCapabilities | null = on) {
  const assets = {
    account: start,
    capabilities,
    ensureAccount: vi.fn(async () => true as const),
    refresh: vi.fn<() => Promise<AssetAccount>>(),
  };
  return assets as typeof assets & LiteraryEntryAssets;
}

function model(assets: LiteraryEntryAssets, loadStyles = vi.fn(async () => [new LiteraryStyle('k', '')])) {
  const templates = new LiteraryTemplateListViewModel(7n, { list: vi.fn(async () => []), save: vi.fn(), delete: vi.fn() } as never);
  return new LiteraryStyleSelectionViewModel('zh-tw', { loadStyles, assets, templates });
}

describe('confirming an entry', () => {
  it.each([
    ['a refreshed account that may enter', async () => account('{"status": "ready", "points_minor": 1}'), { kind: 'enter' }],
    ['a refreshed account at 0', async () => account('{"status": "ready", "points_minor": 0}'), { kind: 'not-allowed' }],
    [
      'a failed refresh',
      async () => {
        throw new Error('offline');
      },
      { kind: 'refresh-failed', error: 'offline' },
    ],
  ] as const)('%s', async (_name, refresh, outcome) => {
    // The held account has 100, so the row refreshed to 0 ends in "not-allowed" only if confirm
    // judges the reply and not the balance it already had.
    const assets = fakeAssets(account('{"status": "ready", "points_minor": 100}'));
    assets.refresh.mockImplementation(refresh);
    const selection = model(assets);
    const entering: boolean[] = [];
    selection.addListener(() => entering.push(selection.isEntering));
    expect(await selection.confirm()).toEqual(outcome);
    // Two notifications are expected even when the refresh throws, because the flag is lowered in
    // a finally block; otherwise a failure would leave it set.
    expect(entering).toEqual([true, false]);
  });

  it('reports nothing to act on when the screen closed during the refresh', async () => {
    const assets = fakeAssets(null);
    let answer!: (value: AssetAccount) => void;
    // The promise body runs as soon as refresh is called, and confirm reaches that call before its
    // first wait, so `answer` is set by the time it is used below.
    assets.refresh.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const selection = model(assets);
    const pending = selection.confirm();
    // Closing before the reply matters: the account with 5 would otherwise lead to "enter", so
    // "gone" shows that the disposed check comes first.
    selection.dispose();
    answer(account('{"status": "ready", "points_minor": 5}'));
    expect(await pending).toEqual({ kind: 'gone' });
    expect(selection.templates.isDisposed).toBe(true);
  });
});

describe('starting the screen', () => {
  it('asks for the styles in the world code, loads the templates and only logs a failed account refresh', async () => {
    const lines: string[] = [];
    // The failed account refresh is swallowed, so its log line is the only trace to check; the
    // sink has to be in place before start().
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(String(line)));
    const assets = fakeAssets(null);
    assets.ensureAccount.mockRejectedValueOnce(new Error('down'));
    const loadStyles = vi.fn(async () => [new LiteraryStyle('a', 'A'), new LiteraryStyle('b', '')]);
    const selection = model(assets, loadStyles);
    selection.start();
    // start() returns nothing to await, so the test polls until the requests it began have ended.
    await vi.waitFor(() => expect(selection.isLoadingStyles).toBe(false));
    await vi.waitFor(() => expect(lines).toContain('加载配额信息失败: down'));
    expect(loadStyles).toHaveBeenCalledWith('zh-tw');
    expect(assets.ensureAccount).toHaveBeenCalledWith({ force: true });
    expect(selection.styles.map((s) => s.key)).toEqual(['a', 'b']);
    expect(selection.entryAllowed).toBe(false);
    setDebugLogSink(null);
  });

  it('a failed style load keeps its text until a retry', async () => {
    // One rejection, then an empty list: the same model goes through failure and retry, and the
    // second call has to clear the error as well as store the styles.
    const loadStyles = vi.fn().mockRejectedValueOnce(new Error('three attempts failed')).mockResolvedValueOnce([]);
    const selection = model(fakeAssets(null), loadStyles);
    await selection.loadStyles();
    expect(selection.stylesError).toBe('three attempts failed');
    await selection.loadStyles();
    expect([selection.stylesError, selection.styles]).toEqual([null, []]);
  });
});

it('a template is played as "custom_" + its id under its name', () => {
  const style = templateStyle(new LiteraryTemplate(42, 'Night watch', 1, new LiteraryPromptConfig()));
  expect([style.key, style.gameplay]).toEqual(['custom_42', 'Night watch']);
});
