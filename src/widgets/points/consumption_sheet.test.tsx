/*
 * Tests for the bill sheet, from ledger JSON to the text on screen. A record is parsed and
 * converted by the real models, then opened with showConsumptionSheet over an empty page, so the
 * bill rows found in the document belong to the sheet. The cases cover anchor, metered,
 * fixed-price and character-billed records, plus copying the bill number. The pricing section
 * starts collapsed and its content is not mounted, so a test must expand it before reading the
 * basis.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { AssetLedger } from '../../models/points/asset_ledger';
import type { PointConsumptionRecord } from '../../models/points/point_consumption_record';
import { createMemoryPlatform, createNavigatorKey, installPlatform, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { parseJson, type JsonObject } from '../../utils/json';
import { showConsumptionSheet } from './consumption_sheet';
import { AppLocalizationsContext } from '../common/localizations_scope';

/**
 * The default for both converting and showing a record, so the two agree unless a test passes
 * another language to both.
 */
const en = new AppLocalizationsEn();

/**
 * The conversion takes a language too, so a test in another language has to pass it here as well
 * as to mount. The conversion may return null for an entry that is no consumption; the assertion
 * claims that the JSON given here is one.
 */
function recordOf(json: string, l10n: AppLocalizations = en): PointConsumptionRecord {
  return AssetLedger.fromJson(parseJson(json) as JsonObject).toPointConsumption(l10n)!;
}

function mount(record: PointConsumptionRecord, l10n: AppLocalizations = en) {
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <div /> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // The promise is dropped on purpose: it completes when the sheet closes, so waiting for it here
  // would never end. The act call has the push rendered before the helper returns.
  act(() => void showConsumptionSheet(navigator, record));
  return navigator;
}

/** The label and value of every bill row, in order. */
const rows = (within_: HTMLElement = document.body) =>
  within(within_)
    .queryAllByTestId('bill-row')
    .map((row) => [...row.children].map((cell) => cell.textContent).join(': '));

/**
 * Before expansion the section holds a single button, its summary, so a lookup by role is
 * unambiguous.
 */
const expandPricing = () => fireEvent.click(within(screen.getByTestId('pricing-details')).getByRole('button'));

/**
 * Carries a model, units and both prices, enough for a pricing section on another kind of record.
 * That way the test shows that the anchor kind wins over these facts.
 */
const anchorUse = '{"id":5,"event_type":"anchor_consumed","business_type":"player_anchor","anchor_delta":-1,"anchor_after":5,"available_after_minor":800,"detail":{"logical_model":"m","input_units":1,"output_units":2,"input_price_micros_per_million":1,"output_price_micros_per_million":2}}';
/**
 * The extra detail is appended behind the last member, so it must be empty or begin with a comma.
 * The charge of 360 hundredths stands for 3.60 points.
 */
const tts = (detail: string) =>
  `{"id":7,"event_type":"billing_settled","available_after_minor":1000,"created_at":"2025-03-02T04:05:06Z","detail":{"scene":"tts","unit_type":"character","charged_points_minor":360,"logical_model":"voice-1"${detail}}}`;

describe('bill sheet', () => {
  it('shows an anchor record in anchors, without a pricing section even when it carries model facts', () => {
    mount(recordOf(anchorUse));
    expect(screen.getByTestId('bill-amount').textContent).toBe('1 anchor');
    // The JSON has no creation time, hence the dash. The amount above uses the singular "1 anchor"
    // and the balance the plural.
    expect(rows()).toEqual(['Used at: —', 'Billing method: Anchors', 'Balance after: 5 anchors']);
    expect(screen.queryByTestId('pricing-details')).toBeNull();
  });

  // Columns: case name, price version, the detail object as JSON, and the rows expected once
  // expanded. In the second case one price is missing, so neither price row may appear although
  // the units still do.
  it.each([
    ['only a model', '', '{"logical_model":"story-pro"}', ['Model: story-pro']],
    [
      'a model and units with one price missing',
      '',
      '{"logical_model":"story-pro","input_units":1200,"output_units":300,"input_price_micros_per_million":4000000}',
      ['Model: story-pro', 'Input tokens: 1200', 'Output tokens: 300'],
    ],
    [
      'units, prices, source and version',
      'v9',
      '{"model_id":"m2","input_units":10,"output_units":20,"input_price_micros_per_million":1500000,"output_price_micros_per_million":2000000,"usage_source":"provider","price_currency":"USD"}',
      ['Model: m2', 'Input tokens: 10', 'Output tokens: 20', 'Input price: 1.5 USD / million tokens', 'Output price: 2 USD / million tokens', 'Token source: Reported by provider', 'Price version: v9'],
    ],
  ])('lists the metered basis of %s, collapsed at first', (_name, version, detail, basis) => {
    // Cutting off the opening brace merges the case's members into a detail that already holds the
    // charge: {"logical_model":"story-pro"} becomes
    // {"charged_points_minor":37,"logical_model":"story-pro"}. The case's own closing brace then
    // ends the detail, so it needs at least one member.
    mount(recordOf(`{"id":3,"event_type":"billing_settled","price_version":"${version}","detail":{"charged_points_minor":37,${detail.slice(1)}}`));
    expect(rows()).toContain('Billing method: Metered usage');
    // Collapsed content is absent from the document, not merely hidden.
    expect(screen.queryByTestId('metered-bill')).toBeNull();
    expandPricing();
    // Limited to the metered bill, because the sheet's general rows share the same test id. A
    // price of 1500000 micros per million tokens has to read 1.5.
    expect(rows(screen.getByTestId('metered-bill'))).toEqual(basis);
    expect(screen.getByTestId('metered-bill')).toHaveTextContent('Tokens measure the text processed by a model');
  });

  it('names a record without any basis by its title and has no section', () => {
    // An exchange has no price, units or model, so the billing method falls back to the record's
    // title. The change of -100 hundredths shows without its sign as 1.00.
    mount(recordOf('{"id":4,"event_type":"anchor_exchanged","available_delta_minor":-100,"anchor_delta":2,"available_after_minor":900}'));
    expect(screen.getByTestId('bill-amount')).toHaveTextContent('1.00 Dadeva');
    expect(rows()).toEqual(['Used at: —', 'Billing method: Anchors exchanged', 'Balance after: 9.00 Dadeva']);
    expect(screen.queryByTestId('pricing-details')).toBeNull();
  });

  it('shows the fixed-price bill of an action whose detail has no pricing mode', () => {
    mount(recordOf('{"id":6,"event_type":"fixed_action_consumed","source":"complete_location_event","available_delta_minor":-20}'));
    expect(rows()).toContain('Billing method: Per use');
    expandPricing();
    expect(screen.getByTestId('fixed-action-bill')).toHaveTextContent('Location event completed');
    // The amount and "per use" are separate elements, and their texts are joined without a space
    // when read together.
    expect(screen.getByTestId('fixed-action-bill')).toHaveTextContent('0.20 Dadevaper use');
  });

  // Columns: case name, extra detail, language, bill rows, formula and raw amount. A price of
  // 300000000 micros per million is 300 per million characters, or 3 per 10,000. So 1200
  // characters cost 0.36; at 10 points per CNY that is 3.6 points, and at 70 points per USD it is
  // 25.2. Without a currency in the detail, the bill reads as CNY.
  it.each<[string, string, AppLocalizations, string[], string, string]>([
    [
      'in CNY',
      ',"output_units":1200,"output_price_micros_per_million":300000000',
      new AppLocalizationsZhCn(),
      ['模型: voice-1', '计费字符数: 1200', '字符单价: 3元/万字'],
      '1200 字符 × 3 元/万字符 × 10.00 聚点/元',
      '原始 3.6 聚点，按 0.01 聚点向上取整',
    ],
    [
      'in USD',
      ',"output_units":1200,"output_price_micros_per_million":300000000,"price_currency":"USD","points_per_currency_unit":"70"',
      new AppLocalizationsZhTw(),
      ['模型: voice-1', '計費字元數: 1200', '字元單價: 3 USD/萬字元'],
      '1200 字元 × 3 USD/萬字元 × 70 聚點/USD',
      '原始 25.2 聚點，按 0.01 聚點向上取整',
    ],
    ['without output units', ',"output_price_micros_per_million":300000000', en, ['Model: voice-1', 'Billable characters: 0', 'Character price: 3 CNY / 10,000 characters'], '0 characters × 3 CNY / 10,000 characters × 10.00 Dadeva / CNY', 'Raw amount:  Dadeva, rounded up to 0.01 Dadeva'],
  ])('works out a speech bill %s', (_name, detail, l10n, basis, formula, raw) => {
    mount(recordOf(tts(detail), l10n), l10n);
    const hasUnits = detail.includes('output_units');
    // Checked before expanding, when the general rows alone are present: they leave out the
    // character count if it is unknown, whereas the expanded bill shows 0. The pattern covers the
    // three languages in the table.
    expect(rows().some((row) => /字符数|字元數|Billable characters/.test(row))).toBe(hasUnits);
    expandPricing();
    expect(rows(screen.getByTestId('tts-bill'))).toEqual(basis);
    expect(screen.getByTestId('tts-formula-text')).toHaveTextContent(formula);
    // Compares the exact text, since toHaveTextContent would collapse the double space left by an
    // empty raw amount.
    expect(screen.getByTestId('tts-raw-amount').textContent).toBe(raw);
  });

  it('copies the bill number without "#" and says so while the sheet is shown', async () => {
    const device = createMemoryPlatform();
    // Must be in place before the copy click, because the sheet asks for the current platform at
    // that moment.
    installPlatform(device);
    mount(recordOf('{"id":8812,"event_type":"x","available_delta_minor":-5,"created_at":"2025-03-02T04:05:06Z"}'));
    expect(screen.getByTestId('bill-number')).toHaveTextContent('#8812');
    // The async act also waits for the clipboard promise and the message that follows it.
    await act(async () => fireEvent.click(screen.getByTestId('bill-number-copy')));
    expect(device.clipboard.text).toBe('8812');
    expect(await screen.findByText('Bill number copied')).toBeInTheDocument();
  });
});
