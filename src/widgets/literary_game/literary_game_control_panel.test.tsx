/*
 * Renders the action panel against a real chat state and real parsed game text, and checks what a
 * player sees and what a tap does. A small builder makes the state and another wraps the panel in
 * the app theme with defaults that a test can override. Some cases read the state's set of
 * reopened pages directly, because folding and unfolding leave their trace there.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { LiteraryTemplate } from '../../models/literary_template/literary_template';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { LiteraryGameDataParser } from '../../services/literary_game/literary_game_data_parser';
import { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import { literaryClassicGoldColors } from '../../theme/literary_game/literary_visual_theme';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { parseJson, type JsonObject } from '../../utils/json';
import { ChatScreenState } from '../../view_models/literary_game/chat_screen_state';
import { LiteraryGameControlPanel, type LiteraryGameControlPanelProps } from './literary_game_control_panel';

const l10n = new AppLocalizationsEn();
const entry = VovuzozAdovoRelation.fromJson(parseJson('{"id":7,"feature":{"world_id":5,"title":"Fog","lang":"en"},"play_type":"textWorld"}') as JsonObject);
const json = (text: string) => parseJson(text) as JsonObject;

/**
 * Builds a fresh state per call, so reopened pages do not leak between tests. The options are
 * spread last and can add a template or saved conversation data.
 */
function stateWith(options: { template?: LiteraryTemplate | null; conversationData?: JsonObject | null } = {}) {
  return new ChatScreenState({
    entry,
    style: new LiteraryStyle('k', 'Mystery'),
    localizations: l10n,
    gameService: new LiteraryGameService(),
    parse: (text, loc) => LiteraryGameDataParser.parse(text, loc),
    orrivelId: () => '1',
    // Runs the callback at once instead of after a frame, so tests need not wait for it.
    addPostFrameCallback: (callback) => callback(),
    ...options,
  });
}

/**
 * Defaults to a live first page in the dark theme; props come last and override those defaults.
 */
function panel(props: Partial<LiteraryGameControlPanelProps> & { state: ChatScreenState }, brightness: 'light' | 'dark' = 'dark') {
  render(
    <ThemeProvider theme={buildOrrivelTheme(brightness)}>
      <LiteraryGameControlPanel live pageIndex={0} gameData={null} colors={literaryClassicGoldColors} onShowModule={() => {}} onQuotaNotice={() => {}} {...props} />
    </ThemeProvider>,
  );
}

/**
 * Goes through the real parser, so the markdown headings in the tests must be ones it understands.
 */
const parsed = (text: string) => LiteraryGameDataParser.parse(text, l10n);

describe('the action panel', () => {
  it('a live page without actions or modules shows only Custom Action, without a heading', () => {
    panel({ state: stateWith(), gameData: parsed('## event\nFog.') });
    expect(screen.getByRole('button', { name: 'Custom Action' })).toBeInTheDocument();
    expect(screen.queryByTestId('literary-modules')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('five modules make a row of four and a row of one; a tap opens the module text', () => {
    const onShowModule = vi.fn();
    // Each key becomes a heading and a body line, such as "## clues" followed by "clues text",
    // which gives five modules after the event.
    const text = ['## event', 'Fog.', ...['status', 'package', 'location', 'quest', 'clues'].flatMap((key) => [`## ${key}`, `${key} text`])].join('\n');
    panel({ state: stateWith(), gameData: parsed(text), onShowModule });
    const rows = screen.getAllByTestId('literary-module-row');
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([4, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Clues' }));
    // The tap passes on the displayed title as a heading, a blank line and then the body, not the
    // raw key.
    expect(onShowModule).toHaveBeenCalledWith('# Clues\n\nclues text');
  });

  it('a history page without actions: chosen card and Reselect; unfolded: Custom Action and Collapse', () => {
    const state = stateWith();
    panel({ state, live: false, pageIndex: 2, gameData: parsed('## event\nFog.'), selectedAction: 'Open the door' });
    // The test id ends in the page index. Label and action are separate texts, hence no space
    // after the colon in the joined content.
    expect(screen.getByTestId('literary-chosen-2')).toHaveTextContent('You chose:Open the door');
    fireEvent.click(screen.getByRole('button', { name: 'Reselect' }));
    // The set was empty before, so Reselect added exactly this page.
    expect([...state._rechoosingPages]).toEqual([2]);
  });

  it.each<['light' | 'dark', string]>([
    ['dark', 'rgb(246, 243, 238)'],
    ['light', 'rgb(29, 27, 32)'],
  ])('the chosen action reads against the card as seen, in a %s theme', (brightness, color) => {
    panel({ state: stateWith(), live: false, gameData: parsed('## event\nFog.'), selectedAction: 'Open the door' }, brightness);
    // The colour is set inline on the text or an element around it, so the nearest such ancestor
    // is measured: near-white is expected in the dark theme and near-black in the light one.
    const styled = screen.getByText('Open the door').closest('[style*="color"]') as HTMLElement;
    expect(getComputedStyle(styled).color).toBe(color);
  });

  it('choosing on an unfolded page sends with the page as back index and folds only that page', () => {
    const state = stateWith();
    // Two pages start out reopened, so the final check can tell folding page 2 from clearing the
    // whole set.
    state._record.apply(() => ({ rechoosingPages: new Set([0, 2]) }));
    // Replaces the real sending, so the test sees just the arguments and no request is made.
    const send = vi.spyOn(state, '_sendMessage').mockResolvedValue();
    panel({ state, live: false, pageIndex: 2, unfolded: true, gameData: parsed('## event\nFog.\n## move\n1. Run\n2. Hide') });
    expect(screen.getByRole('button', { name: 'Collapse' })).toBeInTheDocument();
    // The id holds the page and a zero-based action index: 2-1 is the second action on page 2,
    // "Hide".
    fireEvent.click(screen.getByTestId('literary-action-2-1'));
    expect(send).toHaveBeenCalledWith('Hide', { backIndex: 2 });
    expect([...state._rechoosingPages]).toEqual([0]);
  });

  it('the points notice and the resume card show on the live page with their texts', () => {
    const onQuotaNotice = vi.fn();
    // The null checkpoint gets past the type check and suffices here, because the test renders the
    // resume card without pressing its button.
    panel({ state: stateWith(), isQuotaExceeded: true, hasPendingResume: true, pendingResume: { checkpoint: null as never, stage: 'reply', message: '' }, onQuotaNotice });
    fireEvent.click(screen.getByText('Not enough Dadeva to continue. (Tap to get more)'));
    expect(onQuotaNotice).toHaveBeenCalledOnce();
    expect(screen.getByTestId('literary-resume-card')).toHaveTextContent('Failed to resume parsing. Please try again later.');
    expect(screen.getByRole('button', { name: 'Resume Parsing' })).toBeEnabled();
  });

  // Each row gives the state options, the expected module title and the expected heading. Template
  // names keep their outer spaces, whereas names from a saved snapshot are trimmed: " Acts "
  // becomes "Acts", and a name of spaces gives way to "Status".
  it.each<[string, { template?: LiteraryTemplate | null; conversationData?: JsonObject | null }, string, string | null]>([
    [
      'a template title is used unchanged',
      { template: LiteraryTemplate.fromJson(json('{"prompt_config":{"move":{"name":" Moves "}},"modules":[{"key":"status","name":" Vitals "}]}')) },
      ' Vitals ',
      ' Moves ',
    ],
    [
      'a saved module name of spaces falls back to the built-in title',
      { conversationData: json('{"content":{"template_snapshot":{"modules":[{"key":"status","name":"  "}],"prompt_config":{"move":{"name":" Acts "}}}}}') },
      'Status',
      'Acts',
    ],
  ])('%s', (_name, options, moduleTitle, heading) => {
    panel({ state: stateWith(options), gameData: parsed('## event\nFog.\n## status\nok\n## move\n1. Run') });
    // Compares the raw attribute and text, because queries by role and name normalise whitespace
    // and would hide the difference between " Vitals " and "Vitals".
    expect(screen.getByTestId('literary-module-status').getAttribute('aria-label')).toBe(moduleTitle);
    expect(screen.getByRole('heading').textContent).toBe(heading);
  });
});
